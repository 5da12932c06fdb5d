/**
 * The records that the service and the application exchange. Identifiers are texts; times are
 * milliseconds since the epoch; slot times are local times of day written as hours × 100 + minutes.
 *
 * Fields are typed as a reader may meet them: the service always fills some of them, but the app also
 * receives records from older services and builds partial ones itself, so optional means "may be absent
 * or null on the wire".
 */

export const ACCOUNT_TYPES = ['TEACHER', 'STUDENT'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

/** The signed-in user. */
export interface Account {
  id: string;
  /** "+91" followed by ten digits. */
  phoneNo: string;
  /** `TEACHER` or `STUDENT`; anything but `TEACHER` is treated as a student. */
  accountType: AccountType | (string & {});
  firstName: string;
  lastName?: string | null;
  /** File id of the profile picture in storage. */
  imageId?: string | null;
  /** The push token last registered with the service. */
  nToken?: string | null;
}

/** The public summary of a person: rosters, attendance lists, submissions, posts, avatars. */
export interface AccountInfo {
  id: string;
  firstName: string;
  lastName?: string | null;
  imageId?: string | null;
}

export const WeekDays = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const;
export type WeekDay = (typeof WeekDays)[number];

/** One weekly slot; 930 is 09:30. */
export interface Slot {
  startTime: number;
  endTime: number;
}

/** The weekly schedule; a day without classes has no key. */
export type Timetable = Partial<Record<WeekDay, Slot[]>>;

/**
 * The live meeting of a class. Only `status` is read by the screens ("STARTED" while the class is live);
 * the rest belongs to the meeting bridge, which receives the whole record.
 */
export interface Meeting {
  status?: string | null;
  id?: string;
  /** The class the meeting belongs to, when the service says so. */
  classId?: string;
  [field: string]: unknown;
}

/** The answer of create-meeting; handed whole to the meeting bridge to start the meeting as host. */
export interface CreatedMeeting {
  meeting: Meeting;
  [field: string]: unknown;
}

export interface StudentRequest {
  id: string;
  studentId: string;
  studentAccountInfo: AccountInfo;
}

export interface Class {
  id: string;
  name: string;
  subject: string;
  /** The six-digit class code. */
  code: string;
  timeTable: Timetable;
  studentIds: string[];
  /** Pending join requests; only the teacher's records carry them. */
  studentRequests?: StudentRequest[] | null;
  meeting?: Meeting | null;
  teacher: AccountInfo;
  createdAt: number;
  firstInvite: boolean;
}

/** One live meeting of a class as listed for attendance. */
export interface MeetingRecord {
  id: string;
  classId: string;
  createdAt: number;
  /** Screens fall back to `createdAt`. */
  startedAt?: number | null;
  /** True once the attendance has been compiled. */
  analyzed: boolean;
  present: AttendeeInfo[];
  absent: AccountInfo[];
  /** True when the meeting has a recording ready to watch (see recordings.ts); absent means none. */
  recording?: boolean;
}

/** A student who attended, with how long they stayed. */
export interface AttendeeInfo extends AccountInfo {
  /**
   * Whole minutes spent in the meeting, rejoins added up; missing for meetings compiled before the
   * service kept leave times.
   */
  minutes?: number | null;
}

export interface AttendanceRecord {
  present: AttendeeInfo[];
  absent: AccountInfo[];
}

export interface PageResult<T> {
  data: T[];
  hasMore: boolean;
}

/** A pre-signed upload address and the id the file will have in storage. */
export interface UploadTicket {
  url: string;
  key: string;
}

/**
 * A file referred to by a homework, a submission, study material or a post, as the service keeps it.
 * The device-side addresses of a file (`uri`, `localUri`) are not part of it.
 */
export interface Attachment {
  /** The storage id: the upload ticket's `key`. */
  fileId: string;
  /** "IMAGE" or "PDF" as sent; readers compare without regard to case. */
  attachmentType: string;
  name: string;
  /** The download address, where the service fills it in. */
  url?: string | null;
}

export interface Homework {
  id: string;
  classId: string;
  title: string;
  /** May be empty. */
  description: string;
  dueAt: number;
  /** 0 when the homework is not marked. */
  totalMarks: number;
  attachments: Attachment[];
  createdAt?: number;
  /** Teacher lists: ids of the submissions received so far. */
  submissionIds?: string[] | null;
  /** Student lists: present once the student has submitted. */
  submissionInfo?: SubmissionInfo | null;
}

export interface SubmissionInfo {
  checked: boolean;
  id?: string;
  marks?: number;
  createdAt?: number;
}

export interface Submission {
  id: string;
  homeworkId: string;
  /** In the teacher's details reply. */
  homework?: Homework | null;
  studentId: string;
  student: AccountInfo;
  attachments: Attachment[];
  /** Later than the homework's `dueAt` means late. */
  createdAt: number;
  checked: boolean;
  /** -1 when none were given. */
  marks: number;
  /** The empty text when there is none. */
  feedback: string;
}

/** Study material. */
export interface Resource {
  id: string;
  classId?: string;
  title: string;
  /** May be the empty text. */
  link: string;
  attachments: Attachment[];
  createdAt?: number;
}

export interface Comment {
  id: string;
  /** Always the empty text. */
  title: string;
  body: string;
  /** A comment's is empty. */
  attachments: Attachment[];
  accountInfo: AccountInfo;
  createdAt: number;
}

/** A message on the discussion board of a class. */
export interface Post extends Comment {
  classId?: string;
  /** In the service's order. */
  replies: Comment[];
}

export type StudentRequestAction = 'APPROVE' | 'REJECT';

/**
 * The answer of login and create-account. A login answer without both `token` and `account` means that
 * the number has no account yet.
 */
export interface SignInReply {
  token?: string | null;
  account?: Account | null;
}

/** The answer of a join request that was sent. */
export interface JoinRequestSent {
  id: string;
  classId: string;
  message: string;
}
