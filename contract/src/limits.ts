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

/** Ids named in paths and bodies: the service's own ids, and nothing longer. */
export const ID_LIMIT = 64;

/** Sign-in: a mobile number of India, and the four digits of the code sent to it. */
export const PHONE_LIMITS = { countryCode: '+91', digits: 10, codeDigits: 4 } as const;

/** A person's first and last name. */
export const NAME_LIMIT = 60;

/** A class: its name and subject, the code students join by, and the slots of one day of its timetable. */
export const CLASS_LIMITS = { name: 100, subject: 100, joinCode: 20, slotsPerDay: 12 } as const;

/** Join requests decided at once. */
export const DECISIONS_LIMIT = 1000;

/** What a refused field says, in the service's reply and wherever the app says it before sending. */
export const ACCOUNT_FIELD_TEXTS = {
  phoneInvalid: `Please enter a ${PHONE_LIMITS.digits} digit mobile number`,
  codeInvalid: `Please enter the ${PHONE_LIMITS.codeDigits} digit code`,
  accountTypeMissing: 'Please choose teacher or student',
  firstNameMissing: 'Please enter your first name',
  firstNameTooLong: `First name can be at most ${NAME_LIMIT} characters`,
  lastNameTooLong: `Last name can be at most ${NAME_LIMIT} characters`,
  pictureInvalid: 'The picture was not uploaded. Please choose it again',
} as const;

export const CLASS_FIELD_TEXTS = {
  nameMissing: 'Please enter the class name',
  nameTooLong: `Class names can be at most ${CLASS_LIMITS.name} characters`,
  subjectMissing: 'Please enter the subject',
  subjectTooLong: `Subjects can be at most ${CLASS_LIMITS.subject} characters`,
  slotInvalid: 'Please choose a start and end time for each class',
  tooManySlots: `A day can have at most ${CLASS_LIMITS.slotsPerDay} classes`,
  joinCodeInvalid: 'Invalid class code',
  noStudentsChosen: 'Please choose a student',
} as const;

export const MATERIAL_FIELD_TEXTS = {
  titleMissing: 'Please enter a title',
  titleTooLong: `Title can be at most ${MATERIAL_LIMITS.title} characters`,
  linkTooLong: `Links can be at most ${MATERIAL_LIMITS.link} characters`,
} as const;

export const BOARD_FIELD_TEXTS = {
  titleTooLong: `Title can be at most ${BOARD_LIMITS.title} characters`,
  bodyMissing: 'Please write something',
  bodyTooLong: `A post can be at most ${BOARD_LIMITS.body} characters`,
  commentMissing: 'Please write a comment',
  commentTooLong: `A comment can be at most ${BOARD_LIMITS.comment} characters`,
} as const;

export const REVIEW_FIELD_TEXTS = {
  marksInvalid: `Marks must be a number from 0 to ${REVIEW_LIMITS.marks}`,
  feedbackTooLong: `Feedback can be at most ${REVIEW_LIMITS.feedback} characters`,
  noneChosen: 'Please choose a submission',
} as const;

/** What a refused attachment says, for any record that carries files. */
export const FILE_FIELD_TEXTS = {
  tooMany: `At most ${ATTACHMENTS_LIMIT} files can be attached`,
  noneAttached: 'Please attach a file',
  nameTooLong: `File names can be at most ${FILE_NAME_LIMIT} characters`,
  invalid: 'One of the files could not be read. Please remove it and attach it again',
} as const;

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
  fileNameTooLong: FILE_FIELD_TEXTS.nameTooLong,
  fileInvalid: FILE_FIELD_TEXTS.invalid,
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

/**
 * The live class's chat: a message's length in characters (code points), and how many one participant
 * may send, in one burst and then per minute, so that nobody floods the class.
 */
export const LIVE_CHAT_LIMITS = { text: 500, burst: 5, perMinute: 20 } as const;

/** What a refused chat message says, on the socket and under the app's chat box alike. */
export const LIVE_CHAT_TEXTS = {
  empty: 'Please write a message',
  tooLong: `A message can be at most ${LIVE_CHAT_LIMITS.text} characters`,
  hidden: 'The message contains invisible or control characters. Please remove them',
  tooFast: 'You are sending messages too quickly. Please wait a moment',
  off: 'The teacher has turned chat off',
} as const;
