import { defineTexts } from '@/i18n';

/** The texts of the class editor and the timetable editor, as the user reads them. */
export const EDIT_CLASS_TEXTS = defineTexts('classes.editor', {
  createTitle: 'Create Classroom',
  editTitle: 'Edit Classroom',
  delete: 'DELETE',
  heading: 'Enter your classroom details',
  namePlaceholder: 'Class name*',
  subjectPlaceholder: 'Subject*',
  // Above a filled field, where the placeholder said what it was.
  nameLabel: 'Class name',
  subjectLabel: 'Subject',
  editTimings: 'Edit timings',
  continue: 'CONTINUE',
  save: 'Save',
  saved: 'Saved class successfully!',
  continueFailed: 'Error continuing to class timings',
  saveFailed: 'Error saving class',
  deleteFailed: 'Error deleting class',
  loadFailed: 'Could not load the class.',
  deleteHeading: 'Are you sure you want to delete the class?',
  deleteContent:
    'Class {{name}} will no longer be visible to the students and all the activities and resources will be deleted',
  cancel: 'CANCEL',
  introTitle: "Let's create your classroom",
  introPoint1: 'Your own virtual classroom',
  introPoint2: 'Online classes with one click',
  introPoint3: 'Automated attendance',
  introPoint4: 'Assign and grade homework',
  start: 'Start',
});

/** The introduction's points, in order. */
export const INTRO_POINTS = ['introPoint1', 'introPoint2', 'introPoint3', 'introPoint4'] as const;

export const EDIT_CLASS_EVENTS = {
  create: 'view_screen_create_class',
  intro: 'view_screen_value_popup',
} as const;

export const TIMETABLE_TEXTS = defineTexts('classes.timetable', {
  title: 'Class timings',
  from: 'From',
  to: 'To',
  // What a screen reader says for the time buttons: "Monday From 09:00 AM".
  fromButton: '{{day}} From {{time}}',
  toButton: '{{day}} To {{time}}',
  selectTime: 'Select time',
  save: 'Save Changes',
  pickerTitle: 'Pick a Time',
  failed: 'Something went wrong! Please try again.',
  toastFailed: 'Unable to update timetable',
});

/** The fixed text of a failure, followed by the error's own message when it has one. */
export function withMessage(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message ? `${text}: ${message}` : text;
}
