/*
 * Holds the Hindi wording for the grade book and for a student's own grades, grouped under the
 * same names that the English texts pass to defineTexts.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Names in double braces are filled in by the callers and must stay as in English, though their
 * place in the sentence may move: lateMarks with marks "8/10" reads "8/10 देर से".
 */
const hindi: TranslationsOf<typeof english> = {
  'grades.book': {
    title: 'ग्रेड',
    export: 'एक्सपोर्ट करें',
    exportFailed: 'एक्सपोर्ट नहीं हो सका',
    loadFailed: 'कुछ गड़बड़ हो गई!',
    empty: 'होमवर्क देने के बाद ग्रेड यहाँ दिखेंगे',
    student: 'स्टूडेंट',
    total: 'कुल',
    average: 'औसत',
    sortBy: 'क्रम से लगाएँ',
    byName: 'नाम',
    byAverage: 'औसत',
    table: 'क्लास के ग्रेड',
    left: '{{name}} (क्लास छोड़ चुके)',
    checked: 'जाँचा गया',
    submitted: 'जमा हुआ',
    late: 'देर से',
    lateMarks: '{{marks}} देर से',
    missing: 'जमा नहीं',
    pending: '–',
    pendingSpoken: 'अभी जमा करने की तारीख नहीं आई',
    noAverage: '–',
    handedIn_one: '{{count}} ने जमा किया',
    handedIn_other: '{{count}} ने जमा किया',
    averageOf: 'औसत {{average}}',
    openReview: '{{label}}. {{student}} का {{homework}} का सबमिशन खोलें',
  },
  'grades.mine': {
    heading: 'मेरे ग्रेड',
    summary: 'कुल {{total}} · औसत {{average}}',
    show: 'सब देखें',
    hide: 'कम देखें',
  },
};

export default hindi;
