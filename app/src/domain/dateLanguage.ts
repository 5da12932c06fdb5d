/**
 * Dates follow the texts, whoever changes the language (tests included). Every module that writes a
 * date imports this one, so dayjs stays out of the first scripts that only need the texts; it takes the
 * language already chosen at once, since the start may have switched it before this module loaded.
 * dayjs's Hindi is here rather than in the Hindi texts' script: a module two split scripts share goes
 * to the script every page loads.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/hi';

import { i18n, LANGUAGES, type Language } from '@/i18n/catalogue';

const dateLanguage = (language: string): Language =>
  LANGUAGES.includes(language as Language) ? (language as Language) : 'en';

i18n.on('languageChanged', (language: string) => {
  dayjs.locale(dateLanguage(language));
});
dayjs.locale(dateLanguage(i18n.language ?? 'en'));

export { dayjs };
