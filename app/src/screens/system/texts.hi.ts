/*
 * Holds the Hindi wording of the three full-screen notices, grouped under the names the English
 * module gives to `defineTexts`; the type-only import ties the keys to that module without loading
 * it at run time.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'system.noInternet': {
    title: 'कनेक्शन में दिक्कत',
    explanation: 'ऐप इस्तेमाल करने के लिए कृपया अपने स्मार्टफ़ोन का इंटरनेट कनेक्शन देखें!',
    retry: 'फिर से कोशिश करें',
  },
  'system.appUpdate': {
    title: 'अपडेट करने का समय!',
    explanation: 'हमने कई नए फ़ीचर जोड़े हैं और कुछ गड़बड़ियाँ ठीक की हैं, ताकि ऐप और आसानी से चले।',
    update: 'अभी अपडेट करें',
  },
  'system.error': {
    title: 'कुछ गड़बड़ हो गई',
    explanation: 'एक अनचाही गड़बड़ी हुई है। कृपया पेज रिफ़्रेश करें।',
    refresh: 'रिफ़्रेश करें',
  },
};

export default hindi;
