/*
 * Holds the help screen's Hindi wording, in which play keeps the title placeholder callers fill.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'help.screen': {
    title: 'मदद',
    chat: 'हमसे चैट करें',
    noInternet: 'इंटरनेट कनेक्शन नहीं है!',
    play: '{{title}} चलाएँ',
  },
};

export default hindi;
