/**
 * The Hindi of every area, registered at once. Loaded on demand (see language.ts): nothing imports
 * this module statically.
 */
import 'dayjs/locale/hi';

import system from '@/screens/system/texts.hi';
import signin from '@/screens/signin/texts.hi';
import attachments from '@/attachments/texts.hi';
import storage from '@/services/texts.hi';
import grades from '@/screens/grades/texts.hi';
import { addTranslations } from './catalogue';

// One line per area's texts.hi.ts.
const areas: Record<string, Record<string, string>>[] = [
  system,
  signin,
  attachments,
  storage,
  grades,
];

for (const area of areas) addTranslations('hi', area);
