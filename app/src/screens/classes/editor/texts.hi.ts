/*
 * Supplies the Hindi wording for the class editor and the timetable screen, grouped under the same
 * two names that the English texts are defined with. The English module is imported as a type
 * only, so it serves to check this object and is not loaded by it.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Names in double braces are filled in at run time and must stay as in English, though they may
 * move within the sentence. For Thursday at 13:45, `fromButton` gives "गुरुवार, शुरू दोपहर 01:45".
 */
const hindi: TranslationsOf<typeof english> = {
  'classes.editor': {
    createTitle: 'क्लासरूम बनाएँ',
    editTitle: 'क्लासरूम बदलें',
    delete: 'हटाएँ',
    heading: 'अपने क्लासरूम की जानकारी भरें',
    namePlaceholder: 'क्लास का नाम*',
    subjectPlaceholder: 'विषय*',
    nameLabel: 'क्लास का नाम',
    subjectLabel: 'विषय',
    editTimings: 'समय बदलें',
    continue: 'आगे बढ़ें',
    save: 'सेव करें',
    saved: 'क्लास सेव हो गई!',
    continueFailed: 'क्लास का समय चुनने में गड़बड़ी',
    saveFailed: 'क्लास सेव करने में गड़बड़ी',
    deleteFailed: 'क्लास हटाने में गड़बड़ी',
    loadFailed: 'क्लास लोड नहीं हो पाई।',
    deleteHeading: 'क्या आप सच में यह क्लास हटाना चाहते हैं?',
    deleteContent: 'क्लास {{name}} अब स्टूडेंट्स को नहीं दिखेगी, और इसकी सारी गतिविधियाँ और स्टडी मटीरियल हटा दिए जाएँगे',
    cancel: 'रद्द करें',
    introTitle: 'आइए, अपना क्लासरूम बनाएँ',
    introPoint1: 'आपका अपना वर्चुअल क्लासरूम',
    introPoint2: 'एक क्लिक में ऑनलाइन क्लास',
    introPoint3: 'अपने-आप लगने वाली हाज़िरी',
    introPoint4: 'होमवर्क दें और ग्रेड करें',
    start: 'शुरू करें',
  },
  'classes.timetable': {
    title: 'क्लास का समय',
    from: 'शुरू',
    to: 'ख़त्म',
    fromButton: '{{day}}, शुरू {{time}}',
    toButton: '{{day}}, ख़त्म {{time}}',
    selectTime: 'समय चुनें',
    save: 'बदलाव सेव करें',
    pickerTitle: 'समय चुनें',
    failed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    toastFailed: 'टाइमटेबल अपडेट नहीं हो पाया',
  },
};

/**
 * The default export is the whole object, both groups together.
 */
export default hindi;
