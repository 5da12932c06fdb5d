import { FILE_FIELD_TEXTS, HOMEWORK_FIELD_TEXTS, REVIEW_FIELD_TEXTS } from '@nookwise/contract';

import { defineTexts } from '@/i18n';

/** The homework screens' texts, as the user reads them. */
export const LIST_TEXTS = defineTexts('homework.list', {
  assign: 'Assign Homework',
  teacherEmpty: 'Assign homework to your class!',
  studentEmpty: 'Your homeworks will appear here',
  retryMessage: 'Something went wrong!',
  checked: 'Checked',
  submitted: 'Submitted',
  dueToday: 'Due today',
  dueOn: 'Due on {{date}}',
});

export const EDITOR_TEXTS = defineTexts('homework.editor', {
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
  /** The due button's name: the date shown is part of it, so that a voice command naming it finds it. */
  dueNamed: 'Due on {{date}}',
  clearDate: 'Clear due date',
  deleteHeading: 'Are you sure you want to delete this homework?',
  deleteContent:
    'Homework {{title}} will no longer be visible to the students and all the activities and resources will be deleted',
  cancel: 'CANCEL',
  saveFailed: 'Error saving homework',
  deleteFailed: 'Error deleting homework',
  loadFailed: 'Unable to fetch homework details',
});

export const DETAILS_TEXTS = defineTexts('homework.details', {
  edit: 'EDIT',
  submissionsTab: 'Submissions  ',
  instructionsTab: 'Instructions  ',
  dueOn: 'Due on {{date}}',
  marks: '{{marks}} marks',
  submit: 'Submit',
  yourSubmission: 'Your submission',
  /** The service's reason follows, when it gave one. */
  fetchFailed: 'Unable to fetch homework details {{reason}}',
  submitFailed: 'Error saving submission',
  ownFailed: 'Unable to fetch your submission',
  retry: 'RETRY',
  sendWhenUploaded: 'Your submission is sent as soon as its files are uploaded',
});

export const SUMMARY_TEXTS = defineTexts('homework.summary', {
  teacherHeading: 'Answers attached',
  studentHeading: "Teacher's feedback",
  late: 'Late submission on {{date}}',
  onTime: 'Submitted on {{date}}',
  feedback: 'Feedback',
});

export const SUBMISSIONS_TEXTS = defineTexts('homework.submissions', {
  // The groups' headings, with how many each holds.
  toBeChecked: 'To be checked({{number}})',
  checked: 'Checked({{number}})',
  notSubmitted: 'Not submitted({{number}})',
  markAll: 'Mark all as checked',
  markAllHeading: 'Mark all as checked?',
  markAllContent: 'Students will be notified and can check their grades or feedback',
  noMarks: 'NO MARKS',
  cancel: 'CANCEL',
  confirm: 'CONFIRM',
  emptyHint: 'Invite students to your class and get started!',
  /** The service's reason follows, when it gave one. */
  fetchFailed: 'Unable to fetch submissions {{reason}}',
  saveFailed: 'Unable to save',
});

export const REVIEW_TEXTS = defineTexts('homework.review', {
  marks: 'Marks',
  /** Spoken name of the marks field, which shows the total beside it. */
  marksOutOf: 'Marks out of {{total}}',
  feedback: 'Feedback (optional)',
  // Above a filled field, where the placeholder said what it was.
  marksLabel: 'Marks',
  feedbackLabel: 'Feedback',
  markChecked: 'Mark as checked',
  submit: 'Submit',
  saveFailed: 'Unable to save',
});

/**
 * What a refused homework, submission or review says: the English is the contract's, the very sentences
 * the service sends, so the app and the service say the same.
 */
export const LIMIT_TEXTS = defineTexts('homework.limits', HOMEWORK_FIELD_TEXTS);
export const REVIEW_LIMIT_TEXTS = defineTexts('homework.reviewLimits', REVIEW_FIELD_TEXTS);
export const FILE_LIMIT_TEXTS = defineTexts('homework.fileLimits', FILE_FIELD_TEXTS);

/** The entry of `texts` whose English is `message`, if there is one. */
function readIn<E extends Readonly<Record<string, string>>>(
  english: E,
  texts: { readonly [K in keyof E]: string },
  message: string,
): string | undefined {
  const key = (Object.keys(english) as (keyof E & string)[]).find((name) => english[name] === message);
  return key === undefined ? undefined : texts[key];
}

/**
 * A sentence of the service in the chosen language: one of the rules' sentences above is read from the
 * catalogue, anything else stays as the service wrote it.
 */
export function ruleSentence(message: string | undefined | null): string | undefined {
  if (!message) return undefined;
  return (
    readIn(HOMEWORK_FIELD_TEXTS, LIMIT_TEXTS, message) ??
    readIn(REVIEW_FIELD_TEXTS, REVIEW_LIMIT_TEXTS, message) ??
    readIn(FILE_FIELD_TEXTS, FILE_LIMIT_TEXTS, message) ??
    message
  );
}

/** A failure text, with the error's own message after ": " when it has one. */
export function withReason(text: string, message: string | undefined | null): string {
  const reason = ruleSentence(message);
  return reason ? `${text}: ${reason}` : text;
}
