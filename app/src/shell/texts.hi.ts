/*
 * Hindi wording for the three text groups of `texts.ts`, under the same group names that file
 * passes to `defineTexts`. Both imports are type-only and vanish at build time, so loading this
 * module does not run the English one; the English texts serve purely as the shape the object is
 * checked against.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Keys must stay as in the English groups, and only the values are translated. `{{title}}` is a
 * placeholder, so it keeps its exact spelling inside the Hindi text.
 */
const hindi: TranslationsOf<typeof english> = {
  'shell.startup': {
    noInternet: 'इंटरनेट कनेक्शन नहीं है!',
  },
  'shell.titles': {
    titled: '{{title}} - Nookwise',
    product: 'Nookwise',
    main: 'क्लासें',
    classDetails: 'क्लास',
    attendanceDetails: 'हाज़िरी',
    recording: 'रिकॉर्डिंग',
    editClass: 'क्लास की जानकारी',
    selectClassDays: 'टाइमटेबल',
    joinClass: 'क्लास से जुड़ें',
    editHomework: 'होमवर्क एडिटर',
    homeworkDetails: 'होमवर्क',
    editAccount: 'प्रोफ़ाइल',
    submissionDetails: 'सबमिशन',
    grades: 'ग्रेड',
    editResource: 'स्टडी मटीरियल एडिटर',
    resourceDetails: 'स्टडी मटीरियल',
    editDiscussion: 'पोस्ट एडिटर',
    discussionDetails: 'चर्चा',
    helperVideo: 'मदद',
    appupdatescreen: 'अपडेट',
    errorscreen: 'कुछ गड़बड़ हो गई',
    welcome: 'स्वागत है',
    login: 'साइन इन',
    otp: 'OTP',
    chooseAccountType: 'प्रोफ़ाइल का प्रकार',
    nointernet: 'इंटरनेट नहीं है',
  },
  'shell.unavailable': {
    classTitle: 'यह क्लास उपलब्ध नहीं है',
    classExplanation: 'हो सकता है यह हटा दी गई हो, या आपका अकाउंट इसका सदस्य न हो। आपकी क्लासें होम स्क्रीन पर हैं।',
    teacherTitle: 'यह पेज उपलब्ध नहीं है',
    teacherExplanation: 'यह पेज सिर्फ़ क्लास के टीचर खोल सकते हैं। आपकी क्लासें होम स्क्रीन पर हैं।',
    home: 'मेरी क्लासों पर जाएँ',
  },
};

export default hindi;
