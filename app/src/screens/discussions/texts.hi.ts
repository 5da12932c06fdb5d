/*
 * Holds the Hindi wording for the discussion screens, grouped under the same keys that the English
 * `defineTexts` calls use. Both imports are types alone, so the English module serves here to
 * check the shape and is not loaded by this one.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Names in double braces are filled in at run time and must stay untranslated: `promptText` passes
 * `name`, so a renamed placeholder would no longer match it.
 */
const hindi: TranslationsOf<typeof english> = {
  'discussions.feed': {
    promptNamed: '{{name}}, कोई चर्चा शुरू करें...',
    prompt: 'कोई चर्चा शुरू करें...',
    empty: 'अपनी क्लास के साथ चर्चा शुरू करें',
    retryMessage: 'कुछ गड़बड़ हो गई!',
  },
  'discussions.post': {
    seeMore: '...और देखें',
    seeLess: '...कम देखें',
    viewAll_one: '{{count}} कमेंट देखें',
    viewAll_other: 'सभी {{count}} कमेंट देखें',
    addComment: 'कमेंट लिखें...',
    editPost: 'पोस्ट बदलें',
    deletePost: 'पोस्ट हटाएँ',
    deleteComment: 'हटाएँ',
    deleteHeading: 'क्या आप सच में यह पोस्ट हटाना चाहते हैं?',
    cancel: 'रद्द करें',
    delete: 'हटाएँ',
    failed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    menuLabel: 'पोस्ट के विकल्प',
    commentMenuLabel: 'कमेंट के विकल्प',
  },
  'discussions.thread': {
    title: 'कमेंट्स',
    placeholder: 'कमेंट लिखें...',
    post: 'पोस्ट करें',
    failed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
  },
  'discussions.editor': {
    createTitle: 'नई पोस्ट',
    editTitle: 'पोस्ट बदलें',
    post: 'पोस्ट करें',
    save: 'सेव करें',
    failed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    bodyLabel: 'पोस्ट का टेक्स्ट',
  },
  'discussions.load': {
    failed: 'यह पोस्ट अभी लोड नहीं हो पा रही है।',
    gone: 'यह पोस्ट अब बोर्ड पर नहीं है।',
  },
};

export default hindi;
