/*
 * Supplies the Hindi wording of the join screen, typed against the English texts module.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * The three help entries keep the English key names, since the screen looks up each help line by
 * the keys listed in JOIN_HELP_LINES.
 */
const hindi: TranslationsOf<typeof english> = {
  'home.join': {
    title: 'Nookwise',
    prompt: 'इनवाइट मैसेज में दिया गया क्लास कोड डालें',
    placeholder: 'क्लास कोड',
    join: 'जुड़ें',
    helpTitle: 'अपनी Nookwise क्लास से जुड़ने के लिए',
    helpCode: 'अपने टीचर के इनवाइट मैसेज में दिया गया 6 अंकों का क्लास कोड (जैसे: 134673) डालें',
    helpAsk: 'अगर आपके पास क्लास कोड नहीं है, तो अपने टीचर से माँगें',
    helpTeachers: 'सिर्फ़ टीचर ही आपकी क्लास बना सकते हैं और स्टूडेंट्स को इनवाइट कर सकते हैं',
    noInternet: 'इंटरनेट कनेक्शन नहीं है!',
    sent: 'क्लास से जुड़ने का अनुरोध भेज दिया गया!',
    invalidCode: 'क्लास कोड सही नहीं है!',
  },
};

export default hindi;
