/*
 * Holds the Hindi wording of the study material screens, grouped under the same names that
 * `./texts` passes to `defineTexts`.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * The English module is imported for its type alone, so it is checked against here without being
 * loaded. The editor's `loadFailed` ends in a space, as the English text does.
 */
const hindi: TranslationsOf<typeof english> = {
  'material.list': {
    teacherEmpty: 'अपनी क्लास के साथ स्टडी मटीरियल शेयर करें!',
    studentEmpty: 'आपके टीचर जल्द ही स्टडी मटीरियल शेयर करेंगे!',
    add: 'स्टडी मटीरियल',
    retryMessage: 'कुछ गड़बड़ हो गई!',
  },
  'material.editor': {
    createTitle: 'स्टडी मटीरियल',
    editTitle: 'स्टडी मटीरियल बदलें',
    delete: 'हटाएँ',
    titlePlaceholder: 'शीर्षक लिखें*',
    linkPlaceholder: 'लिंक यहाँ पेस्ट करें (ज़रूरी नहीं)',
    save: 'सेव करें',
    deleteHeading: 'क्या आप सच में यह स्टडी मटीरियल हटाना चाहते हैं?',
    cancel: 'रद्द करें',
    loadFailed: 'स्टडी मटीरियल लोड नहीं हो पाया ',
    saveFailed: 'स्टडी मटीरियल सेव करने में गड़बड़ी',
    deleteFailed: 'स्टडी मटीरियल हटाने में गड़बड़ी',
  },
  'material.details': {
    title: 'स्टडी मटीरियल',
    edit: 'बदलें',
    loadFailed: 'स्टडी मटीरियल लोड करने में गड़बड़ी',
  },
};

export default hindi;
