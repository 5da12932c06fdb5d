/*
 * Holds the Hindi wording for the class details screen: its tabs, overview, invite and student
 * list. It is plain data, grouped under the same keys that the English module passes to
 * defineTexts, and the type import ties the two together without loading the English module at run
 * time.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Names in double braces are slots filled by the caller, so they must stay spelled as in English,
 * while their place in the sentence may move: removeButton puts {{name}} first here and last in
 * English. Tab labels keep their two closing blanks, and codeLabel its single one. The invite
 * nests: message has a slot for an opening, and both openings have one for a title, so a title
 * ends without a full stop and cardOpening adds it.
 */
const hindi: TranslationsOf<typeof english> = {
  'classes.details': {
    edit: 'बदलें',
  },
  'classes.tabs': {
    overview: 'ओवरव्यू  ',
    homework: 'होमवर्क  ',
    discussions: 'चर्चा  ',
    attendance: 'हाज़िरी  ',
    students: 'स्टूडेंट्स  ',
    resources: 'स्टडी मटीरियल  ',
  },
  'classes.overview': {
    requests: 'जुड़ने के अनुरोध ({{count}})',
    viewAll: 'सभी देखें',
    timetable: 'टाइमटेबल',
    viewFullTimetable: 'पूरा टाइमटेबल देखें',
    hideFullTimetable: 'पूरा टाइमटेबल छिपाएँ',
  },
  'classes.invite': {
    invite: 'स्टूडेंट्स को इनवाइट करें',
    codeLabel: 'क्लास कोड: ',
    codeButton: 'क्लास कोड: {{code}}',
    copied: 'क्लास कोड कॉपी हो गया!',
    inviteCopied: 'इनवाइट कॉपी हो गया! इसे अपने स्टूडेंट्स को भेजें',
    inviteNotCopied: 'इनवाइट कॉपी नहीं हो पाया। इसकी जगह क्लास कोड शेयर करें',
    dialogHeading: 'स्टूडेंट्स को अपनी क्लास में इनवाइट करें!',
    dialogContent: 'क्लास का लिंक अपने स्टूडेंट्स के साथ शेयर करने के लिए इनवाइट दबाएँ',
    later: 'बाद में',
    inviteAction: 'इनवाइट करें',
  },
  'classes.inviteMessage': {
    cardTitle: 'मेरी क्लास ({{name}}, {{subject}}) से जुड़ने का न्योता',
    blockTitle: 'मेरी क्लास ({{name}}, {{subject}}) से जुड़ें',
    cardOpening: '{{title}}।',
    blockOpening: '{{title}}, क्लास कोड {{code}} से।',
    message:
      '{{opening}}\nNookwise ऐप यहाँ से डाउनलोड करें: {{link}} \n\nस्टूडेंट के रूप में लॉग इन करें और क्लास कोड डालें: {{code}}',
  },
  'classes.students': {
    requests: 'जुड़ने के अनुरोध ({{count}})',
    acceptAll: 'सभी स्वीकार करें',
    accept: 'स्वीकार करें',
    decline: 'अस्वीकार करें',
    students: 'स्टूडेंट्स ({{count}})',
    remove: 'हटाएँ',
    removeButton: '{{name}} को हटाएँ',
    emptyHint: 'अपनी क्लास में स्टूडेंट्स को इनवाइट करें और शुरू करें!',
    retryMessage: 'कुछ गड़बड़ हो गई!',
    acceptAllHeading: 'जुड़ने के सभी {{count}} अनुरोध स्वीकार करें?',
    acceptAllContent: 'स्टूडेंट्स को सूचना मिलेगी और वे इस क्लास में जुड़ जाएँगे',
    declineHeading: 'क्या आप सच में यह अनुरोध अस्वीकार करना चाहते हैं?',
    removeHeading: 'क्या आप सच में इस स्टूडेंट को हटाना चाहते हैं?',
    removeContent: 'हटाए गए स्टूडेंट्स अब इस क्लास का हिस्सा नहीं रहेंगे',
    cancel: 'रद्द करें',
    confirm: 'पक्का करें',
    declineAction: 'अस्वीकार करें',
    deleteAction: 'हटाएँ',
    approved: 'जुड़ने का अनुरोध स्वीकार हुआ',
    allApproved: 'जुड़ने के अनुरोध स्वीकार हुए',
    declined: 'जुड़ने का अनुरोध अस्वीकार हुआ',
    removed: 'स्टूडेंट को हटा दिया गया',
    approveFailed: 'स्टूडेंट को स्वीकार करने में गड़बड़ी',
    approveAllFailed: 'स्टूडेंट्स को स्वीकार करने में गड़बड़ी',
    declineFailed: 'स्टूडेंट को अस्वीकार करने में गड़बड़ी',
    removeFailed: 'स्टूडेंट को हटाने में गड़बड़ी',
  },
};

export default hindi;
