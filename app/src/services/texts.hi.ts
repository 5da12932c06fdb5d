/*
 * Supplies the Hindi storage texts, typed against the English module's exports.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'services.storage': {
    uploadFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
  },
};

export default hindi;
