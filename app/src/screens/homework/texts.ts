/** The user-visible texts of the homework screens, exactly as users see them. */

export const LIST_TEXTS = {
  assign: 'Assign Homework',
  teacherEmpty: 'Assign homework to your class!',
  studentEmpty: 'Your homeworks will appear here',
  retryMessage: 'Something went wrong!',
  checked: 'Checked',
  submitted: 'Submitted',
  dueToday: 'Due today',
  dueOn: 'Due on ',
} as const;

export const EDITOR_TEXTS = {
  createTitle: 'Assign Homework',
  editTitle: 'Edit Homework',
  delete: 'DELETE',
  titlePlaceholder: 'Add title*',
  descriptionPlaceholder: 'Add description (optional)',
  duePlaceholder: 'Due on*',
  marksPlaceholder: 'Marks (optional)',
  // Above a filled field, where the placeholder said what it was.
  titleLabel: 'Title',
  descriptionLabel: 'Description',
  marksLabel: 'Marks',
  send: 'Send',
  pickerTitle: 'Due on',
  clearDate: 'Clear due date',
  deleteHeading: 'Are you sure you want to delete this homework?',
  deleteContent: (title: string) =>
    `Homework ${title} will no longer be visible to the students and all the activities and resources will be deleted`,
  cancel: 'CANCEL',
  saveFailed: 'Error saving homework',
  deleteFailed: 'Error deleting homework',
  loadFailed: 'Unable to fetch homework details',
  retry: 'RETRY',
} as const;

export const DETAILS_TEXTS = {
  edit: 'EDIT',
  submissionsTab: 'Submissions  ',
  instructionsTab: 'Instructions  ',
  dueOn: 'Due on ',
  marks: ' marks',
  submit: 'Submit',
  yourSubmission: 'Your submission',
  fetchFailed: 'Unable to fetch homework details ',
  submitFailed: 'Error saving submission',
  ownFailed: 'Unable to fetch your submission',
  retry: 'RETRY',
  sendWhenUploaded: 'Your submission is sent as soon as its files are uploaded',
} as const;

export const SUMMARY_TEXTS = {
  teacherHeading: 'Answers attached',
  studentHeading: "Teacher's feedback",
  late: 'Late submission on ',
  onTime: 'Submitted on ',
  feedback: 'Feedback',
} as const;

export const SUBMISSIONS_TEXTS = {
  toBeChecked: 'To be checked(',
  checked: 'Checked(',
  notSubmitted: 'Not submitted(',
  markAll: 'Mark all as checked',
  markAllHeading: 'Mark all as checked?',
  markAllContent: 'Students will be notified and can check their grades or feedback',
  noMarks: 'NO MARKS',
  cancel: 'CANCEL',
  confirm: 'CONFIRM',
  emptyHint: 'Invite students to your class and get started!',
  fetchFailed: 'Unable to fetch submissions ',
  saveFailed: 'Unable to save',
} as const;

export const REVIEW_TEXTS = {
  marks: 'Marks',
  /** Spoken name of the marks field, which shows the total beside it. */
  marksOutOf: (total: number) => `Marks out of ${total}`,
  feedback: 'Feedback (optional)',
  // Above a filled field, where the placeholder said what it was.
  marksLabel: 'Marks',
  feedbackLabel: 'Feedback',
  markChecked: 'Mark as checked',
  submit: 'Submit',
  saveFailed: 'Unable to save',
} as const;

/** A failure text, with the error's own message after ": " when it has one. */
export function withReason(text: string, message: string | undefined | null): string {
  return message ? `${text}: ${message}` : text;
}
