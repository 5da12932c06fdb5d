/*
 * Holds the Hindi wording of the sign-in screens, keyed by the group names that texts.ts passes to
 * defineTexts. The English module is imported for its types alone, so it shapes this table at
 * compile time without being loaded from here.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Sentence pieces follow Hindi word order: termsTail is filled, so WelcomeScreen adds a space and
 * this verb phrase after the privacy link. The {{seconds}} marker must keep its spelling, since
 * resendTitle passes a value named seconds.
 */
const hindi: TranslationsOf<typeof english> = {
  'signin.welcome': {
    tagline: 'लाइव क्लास, हाज़िरी और होमवर्क, सब एक ही जगह!',
    signUp: 'मोबाइल नंबर से साइन अप करें',
    termsLead: 'साइन अप करके आप',
    termsOfUse: 'इस्तेमाल की शर्तें',
    and: 'और',
    privacyPolicy: 'प्राइवेसी पॉलिसी',
    termsTail: 'स्वीकार करते हैं',
  },
  'signin.mobileNumber': {
    heading: 'अपना मोबाइल नंबर डालें',
    countryCode: '+91',
    hint: 'पुष्टि के लिए एक OTP भेजा जाएगा',
    proceed: 'आगे बढ़ें',
    sendError: 'OTP भेजने में गड़बड़ी',
    numberLabel: 'मोबाइल नंबर',
    countryCodeLabel: 'देश का कोड',
  },
  'signin.otp': {
    heading: 'इस नंबर पर भेजा गया चार अंकों का OTP डालें',
    verifyError: 'OTP जाँचने में गड़बड़ी',
    sendError: 'OTP भेजने में गड़बड़ी',
    resend: 'फिर से भेजें',
    resendIn: 'फिर से भेजें ({{seconds}})',
    supportLead: 'मदद के लिए कृपया ',
    supportTail: 'पर कॉल करें',
    back: 'वापस',
    codeLabel: 'OTP का अंक',
  },
  'signin.accountType': {
    heading: 'अपनी प्रोफ़ाइल चुनें',
    teacher: 'मैं टीचर हूँ',
    student: 'मैं स्टूडेंट हूँ',
  },
  'signin.profile': {
    editTitle: 'प्रोफ़ाइल बदलें',
    save: 'सेव करें',
    heading: 'अपना नाम डालें',
    firstName: 'पहला नाम*',
    lastName: 'उपनाम',
    firstNameLabel: 'पहला नाम',
    lastNameLabel: 'उपनाम',
    next: 'आगे',
    createError: 'अकाउंट बनाने में गड़बड़ी',
    updateError: 'अकाउंट अपडेट करने में गड़बड़ी',
    saved: 'सेव हो गया!',
    pictureSaved: 'प्रोफ़ाइल फ़ोटो सेव हो गई!',
    pictureError: 'प्रोफ़ाइल फ़ोटो सेव नहीं हो सकी',
    changePicture: 'प्रोफ़ाइल फ़ोटो बदलें',
  },
};

export default hindi;
