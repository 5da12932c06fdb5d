/*
 * Supplies the Hindi wording of the recordings texts, under the same `recordings` key as the
 * English. Keep each placeholder in double braces spelled as in English, because callers pass
 * values by that name.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  recordings: {
    heading: 'रिकॉर्डिंग',
    title: 'रिकॉर्डिंग',
    part: 'भाग {{part}}',
    empty: 'इस क्लास की अभी कोई रिकॉर्डिंग नहीं है',
    failed: 'रिकॉर्डिंग नहीं मिल पाईं',
    retry: 'फिर से कोशिश करें',
    gone: 'यह रिकॉर्डिंग अब उपलब्ध नहीं है',
    open: 'रिकॉर्डिंग खोलें',
    cannotOpen: 'रिकॉर्डिंग खुल नहीं पाई',
    watch: '{{when}} की रिकॉर्डिंग देखें',
    underAMinute: 'एक मिनट से कम',
    minutes: '{{minutes}} मिनट',
    keptUntil: '{{date}} तक रखी जाएगी',
  },
};

export default hindi;
