/** The bodies the application sends. The service's schemas accept exactly these fields. */
import type { AccountType, Attachment, Timetable } from './records';

/** An attachment as a save request carries it: files uploaded in this editing bring their local `uri`. */
export interface AttachmentInput extends Attachment {
  uri?: string | null;
  localUri?: string | null;
}

export interface GenerateOtpRequest {
  /** "+91" followed by ten digits. */
  phoneNo: string;
}

export interface LoginRequest {
  /** The full mobile number, "+91" followed by ten digits. */
  phoneNo: string;
  /** The four digits as typed. */
  otp: string;
}

export interface CreateAccountRequest extends LoginRequest {
  accountType: AccountType;
  firstName: string;
  /** May be empty. */
  lastName?: string;
}

export interface AccountFields {
  firstName: string;
  lastName?: string | null;
  imageId?: string | null;
}

export interface AccountTypeRequest {
  accountType: AccountType;
}

export interface NotificationTokenRequest {
  /** The empty text when the device has none. */
  token: string;
}

export interface ClassRequest {
  name: string;
  subject: string;
}

export interface TimetableRequest {
  timeTable: Timetable;
}

/** Approves or rejects join requests by their ids; the action is part of the path. */
export interface StudentRequestDecision {
  ids: string[];
}

export interface HomeworkRequest {
  title: string;
  description?: string;
  dueAt: number;
  /** 0 when the marks field was left empty. */
  totalMarks?: number;
  attachments?: AttachmentInput[];
}

export interface SubmitRequest {
  attachments: AttachmentInput[];
}

export interface Evaluation {
  submissionId: string;
  /** -1 for none. */
  marks: number;
  feedback: string;
  /** Always true when sent. */
  checked: boolean;
}

export interface EvaluationRequest {
  evaluations: Evaluation[];
}

export interface ResourceRequest {
  title: string;
  link?: string;
  attachments?: AttachmentInput[];
}

/** A post or a comment: `title` is the empty text, a comment's `attachments` an empty list. */
export interface PostRequest {
  title?: string;
  body: string;
  attachments?: AttachmentInput[];
}
