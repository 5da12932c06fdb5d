/**
 * The Hindi of every area, registered at once. Loaded on demand (see language.ts): nothing imports
 * this module statically.
 */

import system from '@/screens/system/texts.hi';
import signin from '@/screens/signin/texts.hi';
import attachments from '@/attachments/texts.hi';
import storage from '@/services/texts.hi';
import grades from '@/screens/grades/texts.hi';
import home from '@/screens/home/texts.hi';
import account from '@/screens/home/account/texts.hi';
import guardians from '@/screens/home/account/guardians/texts.hi';
import join from '@/screens/home/join/texts.hi';
import help from '@/screens/help/texts.hi';
import domainTime from '@/domain/texts.hi';
import shell from '@/shell/texts.hi';
import notifications from '@/notifications/texts.hi';
import classEditor from '@/screens/classes/editor/texts.hi';
import homework from '@/screens/homework/texts.hi';
import material from '@/screens/material/texts.hi';
import classDetails from '@/screens/classes/details/texts.hi';
import classStudents from '@/screens/classes/details/students/texts.hi';
import failures from '@/services/failures/texts.hi';
import discussions from '@/screens/discussions/texts.hi';
import kit from '@/ui/texts.hi';
import platform from '@/platform/texts.hi';
import recordings from '@/screens/recordings/texts.hi';
import meeting from '@/screens/meeting/texts.hi';
import liveClass from '@/liveClass/texts.hi';
import { addTranslations } from './catalogue';

// One line per area's texts.hi.ts.
const areas: Record<string, Record<string, string>>[] = [
  system,
  signin,
  attachments,
  storage,
  grades,
  home,
  account,
  guardians,
  join,
  help,
  shell,
  notifications,
  failures,
  domainTime,
  classEditor,
  homework,
  material,
  classDetails,
  classStudents,
  discussions,
  kit,
  platform,
  recordings,
  meeting,
  liveClass,
];

// Runs while the module is evaluated, so the promise from `importHindi` resolves only once the
// whole list is registered. `apply` in language.ts awaits that promise before
// `changeLanguage('hi')`, so components redrawn by the switch find their Hindi already in place.
// `addTranslations` merges into a namespace and overwrites: if two areas carried the same
// namespace and key, the one later in `areas` would win. An area imported but left out of the list
// raises no error here; its texts would fall back to English through `fallbackLng`.
for (const area of areas) addTranslations('hi', area);
