import { defineTexts } from '@/i18n';
import { theme } from '@/ui/theme';

/** The texts of the main tabs and the classes home, as the user reads them. */
export const HOME_TEXTS = defineTexts('home.main', {
  title: 'Nookwise',
  classesTab: 'Classes',
  accountTab: 'Account',
  help: 'Help',
  yourClasses: 'Your classes ({{count}})',
  emptyTeacher: 'Create your first classroom!',
  emptyStudent: 'Join your first classroom!',
  createClassroom: 'Create Classroom',
  joinClassroom: 'Join Classroom',
  classIsLive: 'Class is live',
  starts: 'Starts {{when}}',
  underWay: 'in 0 minutes',
  joinSent: 'Request to join class successfully sent!',
  alreadyMember: 'You are already part of this class',
  invalidCode: 'Invalid Class code!',
  somethingWrong: 'Something went wrong!',
  fetchFailed: 'Error fetching classes',
  students_one: '{{count}} student',
  students_other: '{{count}} students',
  requests_one: '{{count}} Student Request',
  requests_other: '{{count}} Student Requests',
});

export const HOME_COLORS = {
  /** "Class is live" and a next class time that is under way or at most ten minutes off. */
  soon: theme.soon,
  later: theme.later,
} as const;

type CountTexts = Pick<typeof HOME_TEXTS, 'students' | 'requests'>;

/** "2 students", "1 student", "0 students". */
export function studentCountText(count: number, texts: CountTexts = HOME_TEXTS): string {
  return texts.students({ count });
}

/** "1 Student Request", "2 Student Requests". */
export function requestCountText(count: number, texts: CountTexts = HOME_TEXTS): string {
  return texts.requests({ count });
}

/** The fixed text of a failure, followed by the error's own message when it has one. */
export function withMessage(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message ? `${text}: ${message}` : text;
}
