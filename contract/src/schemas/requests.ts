/**
 * The bodies, paths and queries the application sends, as schemas: the service validates every request
 * with them, and the types of requests.ts are drawn from them. A field people fill in carries the
 * sentences it is refused with (`messages`, by the schema keyword that failed, `*` for any other).
 */
import { Type } from 'typebox';

import { ACCOUNT_TYPES, WeekDays } from '../records';
import {
  ACCOUNT_FIELD_TEXTS,
  ATTACHMENTS_LIMIT,
  BOARD_FIELD_TEXTS,
  BOARD_LIMITS,
  CLASS_FIELD_TEXTS,
  CLASS_LIMITS,
  DECISIONS_LIMIT,
  FILE_FIELD_TEXTS,
  FILE_NAME_LIMIT,
  HOMEWORK_FIELD_TEXTS,
  HOMEWORK_LIMITS,
  ID_LIMIT,
  MATERIAL_FIELD_TEXTS,
  MATERIAL_LIMITS,
  NAME_LIMIT,
  PHONE_LIMITS,
  REVIEW_FIELD_TEXTS,
  REVIEW_LIMITS,
} from '../limits';

/** The schema keyword that holds a field's sentences; the service's validator is told of it. */
export const MESSAGES_KEYWORD = 'messages';

/** Sentences of a refused field, by the schema keyword that refused it; `*` for any other keyword. */
export type FieldMessages = Readonly<Record<string, string>>;

const said = (messages: FieldMessages) => ({ [MESSAGES_KEYWORD]: messages });
const strict = { additionalProperties: false } as const;

/** An id the service handed out, as a body names it. */
const id = Type.String({ maxLength: ID_LIMIT });

const accountType = Type.Enum([...ACCOUNT_TYPES], said({ '*': ACCOUNT_FIELD_TEXTS.accountTypeMissing }));

// ---- Attachments

export const AttachmentInputSchema = Type.Object(
  {
    fileId: Type.String({ maxLength: ID_LIMIT, ...said({ '*': FILE_FIELD_TEXTS.invalid }) }),
    attachmentType: Type.String({
      minLength: 1,
      maxLength: 20,
      ...said({ '*': FILE_FIELD_TEXTS.invalid }),
    }),
    name: Type.String({
      maxLength: FILE_NAME_LIMIT,
      ...said({ '*': FILE_FIELD_TEXTS.invalid, maxLength: FILE_FIELD_TEXTS.nameTooLong }),
    }),
    // Device-side fields that travel along in the first save of a file; never stored.
    uri: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
    url: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
    localUri: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
  },
  { ...strict, ...said({ '*': FILE_FIELD_TEXTS.invalid }) },
);

/** The files of a record, with the sentence its kind of record says when there are too many. */
const attachmentList = (texts: { tooMany: string; invalid: string }, bounds: { minItems?: number } = {}) =>
  Type.Array(AttachmentInputSchema, {
    maxItems: ATTACHMENTS_LIMIT,
    ...bounds,
    ...said({ '*': texts.invalid, maxItems: texts.tooMany, minItems: FILE_FIELD_TEXTS.noneAttached }),
  });

// ---- Sign-in and accounts

const phoneNo = Type.String({
  pattern: `^\\${PHONE_LIMITS.countryCode}[0-9]{${PHONE_LIMITS.digits}}$`,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.phoneInvalid }),
});
const otp = Type.String({
  pattern: `^[0-9]{${PHONE_LIMITS.codeDigits}}$`,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.codeInvalid }),
});
const firstName = Type.String({
  minLength: 1,
  maxLength: NAME_LIMIT,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.firstNameMissing, maxLength: ACCOUNT_FIELD_TEXTS.firstNameTooLong }),
});
const lastNameText = Type.String({
  maxLength: NAME_LIMIT,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.lastNameTooLong }),
});

export const GenerateOtpRequestSchema = Type.Object({ phoneNo }, strict);

export const LoginRequestSchema = Type.Object({ phoneNo, otp }, strict);

export const CreateAccountRequestSchema = Type.Object(
  { phoneNo, otp, accountType, firstName, lastName: Type.Optional(lastNameText) },
  strict,
);

export const AccountFieldsSchema = Type.Object(
  {
    firstName,
    lastName: Type.Optional(
      Type.Union([lastNameText, Type.Null()], said({ '*': ACCOUNT_FIELD_TEXTS.lastNameTooLong })),
    ),
    imageId: Type.Optional(
      Type.Union(
        [Type.String({ maxLength: ID_LIMIT }), Type.Null()],
        said({ '*': ACCOUNT_FIELD_TEXTS.pictureInvalid }),
      ),
    ),
  },
  strict,
);

export const AccountTypeRequestSchema = Type.Object({ accountType }, strict);

export const NotificationTokenRequestSchema = Type.Object(
  { token: Type.String({ maxLength: 4096 }) },
  strict,
);

// ---- Classes

export const ClassRequestSchema = Type.Object(
  {
    name: Type.String({
      minLength: 1,
      maxLength: CLASS_LIMITS.name,
      ...said({ '*': CLASS_FIELD_TEXTS.nameMissing, maxLength: CLASS_FIELD_TEXTS.nameTooLong }),
    }),
    subject: Type.String({
      minLength: 1,
      maxLength: CLASS_LIMITS.subject,
      ...said({ '*': CLASS_FIELD_TEXTS.subjectMissing, maxLength: CLASS_FIELD_TEXTS.subjectTooLong }),
    }),
  },
  strict,
);

const slotTime = Type.Integer({ minimum: 0, maximum: 2359, ...said({ '*': CLASS_FIELD_TEXTS.slotInvalid }) });
const daySlots = Type.Array(
  Type.Object(
    { startTime: slotTime, endTime: slotTime },
    { ...strict, ...said({ '*': CLASS_FIELD_TEXTS.slotInvalid }) },
  ),
  {
    maxItems: CLASS_LIMITS.slotsPerDay,
    ...said({ '*': CLASS_FIELD_TEXTS.slotInvalid, maxItems: CLASS_FIELD_TEXTS.tooManySlots }),
  },
);

export const TimetableRequestSchema = Type.Object(
  {
    timeTable: Type.Object(
      Object.fromEntries(WeekDays.map((day) => [day, Type.Optional(daySlots)])) as Record<
        (typeof WeekDays)[number],
        ReturnType<typeof Type.Optional<typeof daySlots>>
      >,
      strict,
    ),
  },
  strict,
);

export const StudentRequestDecisionSchema = Type.Object(
  {
    ids: Type.Array(id, {
      minItems: 1,
      maxItems: DECISIONS_LIMIT,
      uniqueItems: true,
      ...said({ minItems: CLASS_FIELD_TEXTS.noStudentsChosen }),
    }),
  },
  strict,
);

// ---- Homework, submissions and reviews

/** Due times up to the year 9999; anything past that is a mistake, not a plan. */
export const LATEST_DUE = 253402300799999;

const H = HOMEWORK_FIELD_TEXTS;

export const HomeworkRequestSchema = Type.Object(
  {
    title: Type.String({
      minLength: 1,
      maxLength: HOMEWORK_LIMITS.title,
      ...said({ '*': H.titleMissing, maxLength: H.titleTooLong }),
    }),
    description: Type.Optional(
      Type.String({ maxLength: HOMEWORK_LIMITS.storedDescription, ...said({ '*': H.descriptionTooLong }) }),
    ),
    dueAt: Type.Integer({
      minimum: 0,
      maximum: LATEST_DUE,
      ...said({ '*': H.dueInvalid, required: H.dueMissing }),
    }),
    /** 0 when the marks field was left empty. */
    totalMarks: Type.Optional(
      Type.Number({
        minimum: 0,
        maximum: HOMEWORK_LIMITS.totalMarks,
        ...said({ '*': H.marksNotNumber, minimum: H.marksNegative, maximum: H.marksTooHigh }),
      }),
    ),
    attachments: Type.Optional(attachmentList({ tooMany: H.tooManyFiles, invalid: H.fileInvalid })),
  },
  strict,
);

export const SubmitRequestSchema = Type.Object(
  { attachments: attachmentList(FILE_FIELD_TEXTS, { minItems: 1 }) },
  strict,
);

export const EvaluationSchema = Type.Object(
  {
    submissionId: id,
    /** -1 for none. */
    marks: Type.Number({
      minimum: -1,
      maximum: REVIEW_LIMITS.marks,
      ...said({ '*': REVIEW_FIELD_TEXTS.marksInvalid }),
    }),
    feedback: Type.String({
      maxLength: REVIEW_LIMITS.feedback,
      ...said({ '*': REVIEW_FIELD_TEXTS.feedbackTooLong }),
    }),
    /** Always true when sent. */
    checked: Type.Boolean(),
  },
  strict,
);

export const EvaluationRequestSchema = Type.Object(
  {
    evaluations: Type.Array(EvaluationSchema, {
      minItems: 1,
      maxItems: DECISIONS_LIMIT,
      ...said({ minItems: REVIEW_FIELD_TEXTS.noneChosen }),
    }),
  },
  strict,
);

// ---- Study material and the board

export const ResourceRequestSchema = Type.Object(
  {
    title: Type.String({
      minLength: 1,
      maxLength: MATERIAL_LIMITS.title,
      ...said({ '*': MATERIAL_FIELD_TEXTS.titleMissing, maxLength: MATERIAL_FIELD_TEXTS.titleTooLong }),
    }),
    link: Type.Optional(
      Type.String({ maxLength: MATERIAL_LIMITS.link, ...said({ '*': MATERIAL_FIELD_TEXTS.linkTooLong }) }),
    ),
    attachments: Type.Optional(attachmentList(FILE_FIELD_TEXTS)),
  },
  strict,
);

const boardTitle = Type.Optional(
  Type.String({ maxLength: BOARD_LIMITS.title, ...said({ '*': BOARD_FIELD_TEXTS.titleTooLong }) }),
);

/** A post: `title` is the empty text for none. */
export const PostRequestSchema = Type.Object(
  {
    title: boardTitle,
    body: Type.String({
      maxLength: BOARD_LIMITS.body,
      ...said({ '*': BOARD_FIELD_TEXTS.bodyMissing, maxLength: BOARD_FIELD_TEXTS.bodyTooLong }),
    }),
    attachments: Type.Optional(attachmentList(FILE_FIELD_TEXTS)),
  },
  strict,
);

/** A comment: a post's shape with text and without files. */
export const CommentRequestSchema = Type.Object(
  {
    title: boardTitle,
    body: Type.String({
      minLength: 1,
      maxLength: BOARD_LIMITS.comment,
      ...said({ '*': BOARD_FIELD_TEXTS.commentMissing, maxLength: BOARD_FIELD_TEXTS.commentTooLong }),
    }),
    attachments: Type.Optional(Type.Array(AttachmentInputSchema, { maxItems: 0 })),
  },
  strict,
);

// ---- Paths and queries: values arrive as texts and are bounded here

/** The path of a route whose every parameter is one of the service's ids. */
export function idParams<const K extends string>(...names: K[]) {
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.String({ maxLength: ID_LIMIT })])) as Record<
      K,
      ReturnType<typeof Type.String>
    >,
    strict,
  );
}

export const JoinCodeParamsSchema = Type.Object(
  {
    code: Type.String({
      minLength: 1,
      maxLength: CLASS_LIMITS.joinCode,
      ...said({ '*': CLASS_FIELD_TEXTS.joinCodeInvalid }),
    }),
  },
  strict,
);

export const StudentRequestParamsSchema = Type.Object(
  {
    classId: Type.String({ maxLength: ID_LIMIT }),
    action: Type.Enum(['APPROVE', 'REJECT']),
  },
  strict,
);

/** A page of a list; the app's defaults are page 0 and a size that holds everything. */
export const PageQuerySchema = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
    size: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}$' })),
  },
  strict,
);

/**
 * A page of the board by `page` and `size`, or, with `before` (the id of the last post the reader has),
 * the `size` posts after that one; `page` is not read then.
 */
export const BoardQuerySchema = Type.Object(
  { ...PageQuerySchema.properties, before: Type.Optional(Type.String({ maxLength: ID_LIMIT })) },
  strict,
);

export const DetailsQuerySchema = Type.Object(
  { withDownloadUrl: Type.Optional(Type.Enum(['true', 'false'])) },
  strict,
);

/** A body that must be empty when there is one. */
export const EmptyBodySchema = Type.Object({}, strict);
