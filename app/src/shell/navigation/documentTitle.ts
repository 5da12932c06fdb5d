import type { RouteName } from '@/domain/routes';

const PRODUCT = 'Nookwise';

/**
 * What the browser's tab says on each screen. A screen reader announces the new title when the screen
 * changes, so every screen has its own; screens made of tabs take the title of the shown tab.
 */
export const SCREEN_TITLES: Record<RouteName, string> = {
  main: 'Classes',
  classDetails: 'Class',
  attendanceDetails: 'Attendance',
  recording: 'Recording',
  editClass: 'Class details',
  selectClassDays: 'Timetable',
  joinClass: 'Join class',
  editHomework: 'Homework editor',
  homeworkDetails: 'Homework',
  editAccount: 'Profile',
  submissionDetails: 'Submission',
  grades: 'Grades',
  editResource: 'Study material editor',
  resourceDetails: 'Study material',
  editDiscussion: 'Post editor',
  discussionDetails: 'Discussion',
  helperVideo: 'Help',
  appupdatescreen: 'Update',
  errorscreen: 'Something went wrong',
  welcome: 'Welcome',
  login: 'Sign in',
  otp: 'Verification code',
  chooseAccountType: 'Account type',
  nointernet: 'No internet',
};

/** The document title of the focused route: its own title (a tab's label), else its screen's. */
export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const own = options?.title?.trim();
  const title = own || (route ? SCREEN_TITLES[route.name as RouteName] : undefined);
  return title ? `${title} - ${PRODUCT}` : PRODUCT;
}
