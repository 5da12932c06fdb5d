/*
 * Holds the Hindi wording of the guardian badge, keyed like the English texts.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'classes.guardianBadge': {
    badge: 'अभिभावक SMS',
    label: '{{name}} के अभिभावक को हर हफ़्ते SMS मिलता है',
  },
};

export default hindi;
