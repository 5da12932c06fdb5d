/*
 * Supplies the Hindi wording of the account tab and its notifications section, typed against the
 * English texts module, which is imported for its types alone.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * The outer keys repeat the names given to defineTexts in the English module. Placeholders such as
 * {{version}} and {{duration}} stay in Latin letters, because values are filled in by name.
 */
const hindi: TranslationsOf<typeof english> = {
  'home.account': {
    title: 'अकाउंट',
    edit: 'बदलें',
    privacyPolicy: 'प्राइवेसी पॉलिसी',
    logOut: 'साइन आउट करें',
    version: 'वर्ज़न : {{version}}',
    switchFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    video: 'वीडियो • {{duration}}',
    highContrast: 'हाई कंट्रास्ट',
    reminders: 'हर क्लास से 10 मिनट पहले याद दिलाएँ',
    switchToTeacher: 'टीचर प्रोफ़ाइल पर जाएँ',
    switchToStudent: 'स्टूडेंट प्रोफ़ाइल पर जाएँ',
    switchedToTeacher: 'अब आप टीचर प्रोफ़ाइल में हैं!',
    switchedToStudent: 'अब आप स्टूडेंट प्रोफ़ाइल में हैं!',
    language: 'भाषा',
    languageFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
  },
  'home.notificationSettings': {
    title: 'सूचनाएँ',
    homework: 'होमवर्क',
    grades: 'ग्रेड',
    liveClasses: 'लाइव क्लास',
    board: 'चर्चा बोर्ड',
    joinRequests: 'जुड़ने के अनुरोध',
    loadFailed: 'सूचनाओं की सेटिंग्स नहीं आ सकीं',
    retry: 'फिर से कोशिश करें',
    saveFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
  },
};

export default hindi;
