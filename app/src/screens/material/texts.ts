import { defineTexts } from '@/i18n';

/** The user-visible texts of the study material screens, exactly as users see them. */
export const RESOURCES_TEXTS = defineTexts('material.list', {
  teacherEmpty: 'Share study materials with your class!',
  studentEmpty: 'Your teacher will share study materials soon!',
  add: 'Study Material',
  retryMessage: 'Something went wrong!',
});

export const EDIT_RESOURCE_TEXTS = defineTexts('material.editor', {
  createTitle: 'Study Material',
  editTitle: 'Edit Study Material',
  delete: 'DELETE',
  titlePlaceholder: 'Add title*',
  linkPlaceholder: 'Paste link here (optional)',
  save: 'Save',
  deleteHeading: 'Are you sure you want to delete the study material?',
  cancel: 'CANCEL',
  loadFailed: 'Unable to fetch resource ',
  saveFailed: 'Error saving resource',
  deleteFailed: 'Error deleting resource',
});

export const RESOURCE_DETAILS_TEXTS = defineTexts('material.details', {
  title: 'Study Material',
  edit: 'EDIT',
  loadFailed: 'Error fetching resource',
});

export const MATERIAL_EVENTS = {
  list: 'view_screen_resources',
  editor: 'view_addStudyMaterial',
} as const;

/** A fixed text, followed by ": " and the failure's message when it has one. */
export function withMessage(text: string, error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? `${text}: ${message}` : text;
}
