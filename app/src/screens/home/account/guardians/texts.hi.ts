/*
 * Supplies the Hindi wording for the guardians section, checked against the English module through
 * a type-only import that adds nothing at run time.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Names inside double braces must stay untranslated, because the section passes values under them:
 * with limit 2, {{limit}} becomes 2, and {{phoneNo}} takes the guardian's number.
 */
const hindi: TranslationsOf<typeof english> = {
  'home.guardians': {
    title: 'अभिभावक',
    explain:
      'आपके अभिभावक को हर हफ़्ते एक SMS मिलता है, जिसमें आपकी लाइव क्लास, होमवर्क और अंकों की जानकारी होती है। ज़्यादा से ज़्यादा {{limit}} अभिभावक।',
    numberLabel: 'अभिभावक का मोबाइल नंबर',
    sendCode: 'कोड भेजें',
    codeLabel: 'अभिभावक को मिला कोड',
    codeHint: '{{phoneNo}} पर भेजा गया कोड अपने अभिभावक से पूछें',
    confirm: 'अभिभावक जोड़ें',
    cancel: 'रद्द करें',
    added: 'अभिभावक जुड़ गए',
    remove: 'हटाएँ',
    removeNumber: '{{phoneNo}} हटाएँ',
    removed: 'अभिभावक हटा दिए गए',
    stopped: 'हफ़्ते का SMS बंद है',
    receiving: 'हर हफ़्ते SMS मिलता है',
    loadFailed: 'अभिभावकों की जानकारी नहीं आ सकी',
    retry: 'फिर से कोशिश करें',
    failed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    languageLabel: 'SMS की भाषा',
    language_en: 'अंग्रेज़ी (English)',
    language_hi: 'हिंदी',
  },
};

export default hindi;
