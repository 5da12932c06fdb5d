import { defineTexts } from '@/i18n';

/** The user-visible texts of the class details screen and its tabs, exactly as users see them. */

export const DETAILS_TEXTS = defineTexts('classes.details', {
  edit: 'EDIT',
});

/** Tab labels end in two blanks: the tab bar draws them flush and the blanks keep them apart. */
export const TAB_LABELS = defineTexts('classes.tabs', {
  overview: 'Overview  ',
  homework: 'Homework  ',
  discussions: 'Discussions  ',
  attendance: 'Attendance  ',
  students: 'Students  ',
  resources: 'Resources  ',
});

export const OVERVIEW_TEXTS = defineTexts('classes.overview', {
  requests: 'Student requests ({{count}})',
  viewAll: 'View all',
  timetable: 'Timetable',
  viewFullTimetable: 'View full timetable',
  hideFullTimetable: 'Hide full timetable',
});

export const LIVE_TEXTS = defineTexts('classes.live', {
  liveLead: 'Your class is',
  liveBold: 'live!',
  noUpcoming: 'No upcoming classes',
  startsNow: 'Your class starts in 0 minutes',
  // "Your class starts" and then, in bold, "in 5 minutes"; a language that says the rest after the
  // time has it in the tail.
  startsLead: 'Your class starts',
  startsTail: '',
  next: 'Your next class is {{day}}',
  goLive: 'Go Live',
  starting: 'Starting...',
  joinClass: 'Join class',
  joining: 'Joining...',
  rejoin: 'Rejoin',
  initFailed: 'Unable to initialize zoom. Please restart your application and try again.',
  noInternet: 'Internet connection is not available.',
  startFailed: 'Unable to start meeting',
  rejoinFailed: 'Unable to rejoin meeting',
  recordThisClass: 'Record this class',
});

export const INVITE_TEXTS = defineTexts('classes.invite', {
  invite: 'Invite students',
  codeLabel: 'CLASS CODE: ',
  codeButton: 'CLASS CODE: {{code}}',
  copied: 'Copied class code!',
  // A browser without a share sheet copies the invite instead; the teacher pastes it where they like.
  inviteCopied: 'Copied the invite! Paste it to your students',
  inviteNotCopied: 'Could not copy the invite. Share the class code instead',
  dialogHeading: 'Invite students to your class!',
  dialogContent: 'Click invite to share the class link with your students',
  later: 'LATER',
  inviteAction: 'INVITE',
});

/** The invite a teacher sends through the share sheet, in the teacher's language. */
export const INVITE_MESSAGE_TEXTS = defineTexts('classes.inviteMessage', {
  cardTitle: 'Invitation to join my class ({{name}}, {{subject}})',
  blockTitle: 'Join my class ({{name}}, {{subject}})',
  cardOpening: '{{title}}.',
  blockOpening: '{{title}} with class code {{code}}.',
  message:
    '{{opening}}\nDownload the Nookwise app at: {{link}} \n\nLogin as a student & use the CLASS CODE: {{code}}',
});

export const STUDENTS_TEXTS = defineTexts('classes.students', {
  requests: 'Student requests ({{count}})',
  acceptAll: 'Accept all',
  accept: 'Accept',
  decline: 'Decline',
  students: 'Students ({{count}})',
  remove: 'REMOVE',
  removeButton: 'REMOVE {{name}}',
  emptyHint: 'Invite students to your class and get started!',
  retryMessage: 'Something went wrong!',
  acceptAllHeading: 'Accept all {{count}} student requests?',
  acceptAllContent: 'Students will be notified and added to this class',
  declineHeading: 'Are you sure you want to decline the request?',
  removeHeading: 'Are you sure you want to remove the student?',
  removeContent: 'Removed students will no longer be a part of this class',
  cancel: 'CANCEL',
  confirm: 'CONFIRM',
  declineAction: 'DECLINE',
  deleteAction: 'DELETE',
  approved: 'Student Request Approved',
  allApproved: 'Student Requests Approved',
  declined: 'Student Request Declined',
  removed: 'Removed student',
  approveFailed: 'Error approving student',
  approveAllFailed: 'Error approving students',
  declineFailed: 'Error declining student',
  removeFailed: 'Error removing student',
});

export const ATTENDANCE_TEXTS = defineTexts('classes.attendance', {
  // The counts, then "students attended" in grey.
  counts: '{{present}} of {{total}} ',
  attended: 'students attended',
  compiling: 'Attendance is being compiled...',
  viewDetails: 'View Details',
  emptyHint: 'Invite students to your class and get started!',
  retryMessage: 'Something went wrong!',
  recording: 'Recording',
  watchRecording: 'Recording of {{when}}',
});

export const REGISTER_TEXTS = defineTexts('classes.register', {
  title: 'Attendance Register',
  failed: 'Something bad happened!!',
  retry: 'RETRY',
  absent: 'Students Absent ({{count}}) ',
  attended: 'Students Attended ({{count}}) ',
  minutes: '{{minutes}} min',
});

/** A failure text, with the error's own message after ": " when it has one. */
export function withReason(text: string, error: unknown): string {
  // Anything can be thrown, so the type is tested first. An Error gives its message and a thrown
  // string is itself the message; other values, even a plain object with a message property, count
  // as having none.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // An empty message leaves the text alone, without a dangling colon. "Unable to start meeting"
  // with new Error("timeout") becomes "Unable to start meeting: timeout".
  return message ? `${text}: ${message}` : text;
}

export const ATTENDANCE_SUMMARY_TEXTS = defineTexts('classes.attendanceSummary', {
  heading: 'Attendance over time',
  allTime: 'All time',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  previousArrow: '‹',
  nextArrow: '›',
  export: 'Export',
  held_one: '{{count}} meeting held',
  held_other: '{{count}} meetings held',
  attended: '{{attended}} of {{held}}',
  minutes: '{{minutes}} min',
  leftName: '{{name}} (left)',
  failed: 'Unable to fetch the summary',
  retry: 'RETRY',
  fileWhat: 'Attendance',
});

/** The register's view of the meeting's chat. */
export const CHAT_LOG_TEXTS = defineTexts('classes.chatLog', {
  title: 'Chat',
  empty: 'Nobody wrote in the chat',
  failed: 'The chat could not be loaded',
  sender: '{{name}}: ',
});
