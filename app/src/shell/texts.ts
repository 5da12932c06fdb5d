import { defineTexts } from '@/i18n';

/** What the application says around its screens: at start, in the browser's tab, at a closed door. */
export const STARTUP_TEXTS = defineTexts('shell.startup', {
  noInternet: 'No internet connection!',
});

/**
 * What the browser's tab says on each screen (keyed by route). A screen reader announces the new title
 * when the screen changes, so every screen has its own; screens made of tabs take the shown tab's.
 */
export const SCREEN_TITLES = defineTexts('shell.titles', {
  titled: '{{title}} - Nookwise',
  product: 'Nookwise',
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
});

export const UNAVAILABLE_TEXTS = defineTexts('shell.unavailable', {
  classTitle: 'This class is not available',
  classExplanation:
    'It may have been deleted, or your account is not one of its members. Your classes are on the home screen.',
  teacherTitle: 'This page is not available',
  teacherExplanation: "Only the class's teacher can open this page. Your classes are on the home screen.",
  home: 'Go to my classes',
});
