/**
 * The records that the service and the application exchange. Identifiers are texts; times are
 * milliseconds since the epoch; slot times are local times of day written as hours × 100 + minutes.
 */

export type AccountType = 'TEACHER' | 'STUDENT';

/** The signed-in user. */
export interface Account {
  id: string;
  /** "+91" followed by ten digits. */
  phoneNo: string;
  /** `TEACHER` or `STUDENT`; anything but `TEACHER` is treated as a student. */
  accountType: AccountType | string;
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
  startedAt?: number | null;
  analyzed: boolean;
  present: unknown[];
  absent: unknown[];
}

export interface AttendanceRecord {
  present: AccountInfo[];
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
 * A file referred to by a homework, a submission, study material or a post. `attachmentType` is
 * "IMAGE" or "PDF" towards the service (the picker works in lower case); compare it without regard to
 * case. "PDF" stands for every file that is not a picture.
 */
export interface Attachment {
  /** The storage id: the upload ticket's `key`. */
  fileId: string;
  attachmentType: string;
  /** Shown to the user; the name of the copy kept on the device. */
  name: string;
  /** The download address. */
  url?: string;
  /** Device only: the local address of a file just uploaded; travels in its first save request. */
  uri?: string;
  /** Device only: the address a picture tile is drawn from. */
  localUri?: string;
}

export interface ClassRequest {
  name: string;
  subject: string;
}

export type StudentRequestAction = 'APPROVE' | 'REJECT';
