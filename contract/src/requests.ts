/**
 * The bodies the application sends, drawn from the schemas the service validates them with
 * (schemas/requests.ts), so that the two cannot drift apart.
 */
import type { Static } from 'typebox';

import type {
  AccountFieldsSchema,
  AccountTypeRequestSchema,
  AttachmentInputSchema,
  CommentRequestSchema,
  CreateAccountRequestSchema,
  ClassRequestSchema,
  EvaluationRequestSchema,
  EvaluationSchema,
  GenerateOtpRequestSchema,
  HomeworkRequestSchema,
  LoginRequestSchema,
  NotificationTokenRequestSchema,
  PostRequestSchema,
  ResourceRequestSchema,
  StudentRequestDecisionSchema,
  SubmitRequestSchema,
  TimetableRequestSchema,
} from './schemas/requests';

/** An attachment as a save request carries it: files uploaded in this editing bring their local `uri`. */
export type AttachmentInput = Static<typeof AttachmentInputSchema>;

/** `phoneNo` is "+91" followed by ten digits. */
export type GenerateOtpRequest = Static<typeof GenerateOtpRequestSchema>;

/** The full mobile number and the four digits as typed. */
export type LoginRequest = Static<typeof LoginRequestSchema>;

/** `lastName` may be empty. */
export type CreateAccountRequest = Static<typeof CreateAccountRequestSchema>;

export type AccountFields = Static<typeof AccountFieldsSchema>;

export type AccountTypeRequest = Static<typeof AccountTypeRequestSchema>;

/** `token` is the empty text when the device has none. */
export type NotificationTokenRequest = Static<typeof NotificationTokenRequestSchema>;

export type ClassRequest = Static<typeof ClassRequestSchema>;

export type TimetableRequest = Static<typeof TimetableRequestSchema>;

/** Approves or rejects join requests by their ids; the action is part of the path. */
export type StudentRequestDecision = Static<typeof StudentRequestDecisionSchema>;

/** `totalMarks` is 0 when the marks field was left empty. */
export type HomeworkRequest = Static<typeof HomeworkRequestSchema>;

export type SubmitRequest = Static<typeof SubmitRequestSchema>;

/** `marks` is -1 for none; `checked` is always true when sent. */
export type Evaluation = Static<typeof EvaluationSchema>;

export type EvaluationRequest = Static<typeof EvaluationRequestSchema>;

export type ResourceRequest = Static<typeof ResourceRequestSchema>;

/** A post: `title` is the empty text for none. */
export type PostRequest = Static<typeof PostRequestSchema>;

/** A comment: `title` is the empty text, and there are no files. */
export type CommentRequest = Static<typeof CommentRequestSchema>;
