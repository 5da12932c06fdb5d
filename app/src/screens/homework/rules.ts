/** The homework screens' rules that do not draw anything: labels, colours, validity, request bodies. */
import { fitFileName, HOMEWORK_LIMITS } from '@nookwise/contract';

import { dayjs } from '@/domain/dateLanguage';
import type { AccountInfo, Attachment, Evaluation, HomeworkRequest, Submission } from '@/domain/records';
import { deduplicatedAttachments } from '@/attachments';
import { LIMIT_TEXTS, LIST_TEXTS, SUBMISSIONS_TEXTS } from './texts';

/** "Due today" on the current local day, else "Due on DD/MM". */
export function dueLabel(dueAt: number, now: number): string {
  return dayjs(dueAt).isSame(dayjs(now), 'day')
    ? LIST_TEXTS.dueToday
    : LIST_TEXTS.dueOn({ date: dayjs(dueAt).format('DD/MM') });
}

export type DueTone = 'past' | 'near' | 'ahead';

/**
 * How pressing a due time is, by the same clock time a day either side of now (a calendar day, so 23
 * or 25 hours across a daylight-saving change), not by calendar days.
 */
export function dueTone(dueAt: number, now: number): DueTone {
  if (dueAt < dayjs(now).subtract(1, 'day').valueOf()) return 'past';
  if (dueAt > dayjs(now).add(1, 'day').valueOf()) return 'ahead';
  return 'near';
}

/** The editor's due field: "05/03(Fri)". */
export const editorDueText = (dueAt: number) => dayjs(dueAt).format('DD/MM(ddd)');
/** The details screen's due date, always the date. */
export const detailsDueText = (dueAt: number) => dayjs(dueAt).format('DD/MM');
/** A submission's date: "5/03". */
export const submittedText = (createdAt: number) => dayjs(createdAt).format('D/MM');

/** A form field's first text: missing, empty, zero and false all start empty. */
export function initTextFieldState(value: string | number | boolean | null | undefined): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return String(value);
}

/** A form field's first date: none when missing or empty. */
export function initDateFieldState(value: number | string | null | undefined): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = dayjs(value);
  return date.isValid() ? date.toDate() : undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The number a marks text reads as (decimal notation, blanks around it ignored), or null. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export interface HomeworkForm {
  title: string;
  description: string;
  dueAt: Date | undefined;
  marks: string;
}

/**
 * What the form says is wrong before anything is sent, in the service's own words (in the chosen
 * language), or null. Only what was typed is judged: an empty title or a missing date keep "Send"
 * disabled without a sentence.
 */
export function formProblem({ title, marks }: HomeworkForm): string | null {
  if (title.length > 0 && title.trim().length === 0) return LIMIT_TEXTS.titleMissing;
  if (Array.from(title).length > HOMEWORK_LIMITS.title) return LIMIT_TEXTS.titleTooLong;
  if (marks.length === 0) return null;
  const value = readNumber(marks);
  if (value === null) return LIMIT_TEXTS.marksNotNumber;
  if (value < 0) return LIMIT_TEXTS.marksNegative;
  if (value > HOMEWORK_LIMITS.totalMarks) return LIMIT_TEXTS.marksTooHigh;
  return null;
}

/** A description past the editor's limit (one stored before it) keeps "Send" disabled; its counter shows why. */
export function isFormValid(form: HomeworkForm): boolean {
  if (form.title.length === 0 || !form.dueAt) return false;
  if (form.description.length > HOMEWORK_LIMITS.description) return false;
  return formProblem(form) === null;
}

/**
 * The save request: a new homework sends what was uploaded now; an edit sends the gallery's list too.
 * A name past the service's limit is cut, keeping its extension, rather than failing the whole save.
 */
export function homeworkSaveBody(
  form: HomeworkForm,
  attachments: { shown: readonly Attachment[]; added: readonly Attachment[]; editing: boolean },
): HomeworkRequest {
  const files = attachments.editing
    ? deduplicatedAttachments(attachments.shown, attachments.added)
    : [...attachments.added];
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    dueAt: form.dueAt ? form.dueAt.getTime() : 0,
    totalMarks: form.marks.length === 0 ? 0 : (readNumber(form.marks) ?? 0),
    attachments: files.map((file) => ({ ...file, name: fitFileName(file.name) })),
  };
}

/** Late only when strictly after the due instant. */
export function isLate(createdAt: number | null | undefined, dueAt: number | null | undefined): boolean {
  return typeof createdAt === 'number' && typeof dueAt === 'number' && createdAt > dueAt;
}

/** 0 and -1 both mean "no marks" to the reader. */
export function showsMarks(marks: number | null | undefined): marks is number {
  return typeof marks === 'number' && marks !== 0 && marks !== -1;
}

export interface SubmissionRow extends AccountInfo {
  checked?: boolean;
  marks?: number;
  submissionId?: string;
}

export interface Section {
  title: string;
  kind: 'toBeChecked' | 'checked' | 'notSubmitted';
  rows: SubmissionRow[];
}

/**
 * The teacher's three groups, each headed with how many it holds. Rows with a submission come from the
 * submissions, so a student who has left the class is still listed; "Not submitted" covers only the
 * class's current students.
 */
export function submissionSections(
  submissions: readonly Submission[],
  students: readonly AccountInfo[],
): Section[] {
  const rowOf = (s: Submission): SubmissionRow => ({
    ...s.student,
    id: s.student?.id ?? s.studentId,
    checked: s.checked,
    marks: s.marks,
    submissionId: s.id,
  });
  const submitted = new Set(submissions.map((s) => s.studentId));
  const sections: Omit<Section, 'title'>[] = [
    { kind: 'toBeChecked', rows: submissions.filter((s) => !s.checked).map(rowOf) },
    { kind: 'checked', rows: submissions.filter((s) => s.checked).map(rowOf) },
    { kind: 'notSubmitted', rows: students.filter((student) => !submitted.has(student.id)) },
  ];
  return sections
    .filter((section) => section.rows.length > 0)
    .map((section) => ({
      ...section,
      title: SUBMISSIONS_TEXTS[section.kind]({ number: section.rows.length }),
    }));
}

/** Marking every waiting submission: checked, without marks or feedback. */
export function markAllEvaluations(rows: readonly SubmissionRow[]): Evaluation[] {
  return rows.map((row) => ({
    submissionId: row.submissionId ?? '',
    checked: true,
    marks: -1,
    feedback: '',
  }));
}

/** The review's one entry: empty marks are 0, marks that do not read as a number are -1. */
export function reviewEvaluation(submissionId: string, marksText: string, feedbackText: string): Evaluation {
  const marks = marksText.length === 0 ? 0 : (readNumber(marksText) ?? -1);
  return { submissionId, marks, feedback: feedbackText.trim(), checked: true };
}

/** "First Last", or "First " when there is no last name, as the review's title. */
export const studentName = (person: Pick<AccountInfo, 'firstName' | 'lastName'>) =>
  `${person.firstName} ${person.lastName ?? ''}`;

/** One line of a name: "First Last", or the first name alone. */
export const personName = (person: Pick<AccountInfo, 'firstName' | 'lastName'>) =>
  person.lastName ? `${person.firstName} ${person.lastName}` : person.firstName;
