/**
 * How long or how large the fields people fill in may be, and the sentences that say so. The service
 * refuses a field past its limit with the sentence below; the app stops the typing at the same limit and
 * says the same sentence before anything is sent.
 */

/** Characters (code points) of an attachment's name. */
export const FILE_NAME_LIMIT = 255;
/** Files of one homework, submission, material or post. */
export const ATTACHMENTS_LIMIT = 20;

export const HOMEWORK_LIMITS = {
  title: 200,
  /** What the editor lets a teacher type into the instructions; its counter counts to this. */
  description: 120,
  /** What the service keeps: instructions written before the editor's limit, or elsewhere, run longer. */
  storedDescription: 2000,
  /** Marks of a homework, and marks given to a submission. */
  totalMarks: 100000,
} as const;

/** A teacher's review of a submission. */
export const REVIEW_LIMITS = { feedback: 2000, marks: HOMEWORK_LIMITS.totalMarks } as const;

/** Study material. */
export const MATERIAL_LIMITS = { title: 200, link: 2000 } as const;

/** The discussion board: a post's title and text, a comment. */
export const BOARD_LIMITS = { title: 200, body: 5000, comment: 2000 } as const;

/** What a refused homework field says, in the service's reply and under the editor's form alike. */
export const HOMEWORK_FIELD_TEXTS = {
  titleMissing: 'Please enter a title',
  titleTooLong: `Title can be at most ${HOMEWORK_LIMITS.title} characters`,
  descriptionTooLong: `Instructions can be at most ${HOMEWORK_LIMITS.storedDescription} characters`,
  dueMissing: 'Please choose a due date',
  dueInvalid: 'Please choose a due date between today and the year 9999',
  marksNotNumber: 'Marks must be a number',
  marksNegative: 'Marks cannot be negative',
  marksTooHigh: `Marks can be at most ${HOMEWORK_LIMITS.totalMarks}`,
  tooManyFiles: `A homework can have at most ${ATTACHMENTS_LIMIT} files`,
  fileNameTooLong: `File names can be at most ${FILE_NAME_LIMIT} characters`,
  fileInvalid: 'One of the files could not be read. Please remove it and attach it again',
} as const;

/** An extension longer than this is not one people would recognise, so it is not worth keeping whole. */
const LONGEST_EXTENSION = 16;

/**
 * `name` cut to at most `limit` code points, its extension (".pdf") kept, so that a file picked with a
 * long name still saves. A name within the limit comes back as it is.
 */
export function fitFileName(name: string, limit: number = FILE_NAME_LIMIT): string {
  const points = Array.from(name);
  if (points.length <= limit) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(name.slice(dot)) : [];
  if (extension.length === 0 || extension.length > LONGEST_EXTENSION) return points.slice(0, limit).join('');
  return [...Array.from(name.slice(0, dot)).slice(0, limit - extension.length), ...extension].join('');
}
