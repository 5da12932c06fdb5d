import { api, apiPath, getConfig, http, type RawReply, type RequestOptions } from './http';
import type {
  AccountInfo,
  AttendanceRecord,
  Class,
  ClassRequest,
  CreatedMeeting,
  MeetingRecord,
  PageResult,
  StudentRequestAction,
  StudentRequestDecision,
  TimetableRequest,
} from '@/domain/records';

/** Paged lists that the application shows whole ask for page 0 of a size that holds everything. */
export const API_DEFAULT_PAGE = 0;
export const API_DEFAULT_PAGE_SIZE = 10000;

/** What a read can be given: the signal that abandons it when its answer is no longer wanted. */
export type ReadOptions = Pick<RequestOptions, 'signal'>;

const TEACHER = '/teachers/classes';
const STUDENT = '/students/classes';

export const teacherClasses = {
  listClasses: (options?: ReadOptions) => http.get<Class[]>(TEACHER, undefined, options),
  getClass: (classId: string, options?: ReadOptions) =>
    http.get<Class>(apiPath`/teachers/classes/${classId}`, undefined, options),
  createClass: (request: ClassRequest) => http.post<Class>(TEACHER, request),
  updateClass: (classId: string, request: ClassRequest) =>
    http.put(apiPath`/teachers/classes/${classId}`, request),
  updateClassTimeTable: (classId: string, body: TimetableRequest) =>
    http.put(apiPath`/teachers/classes/${classId}/time-table`, body),
  deleteClass: (classId: string) => http.delete(apiPath`/teachers/classes/${classId}`),
  listClassStudents: (classId: string, options?: ReadOptions) =>
    http.get<AccountInfo[]>(apiPath`/teachers/classes/${classId}/students`, undefined, options),
  removeStudentFromClass: (classId: string, studentId: string) =>
    http.delete(apiPath`/teachers/classes/${classId}/students/${studentId}`),
  approveStudents: (classId: string, action: StudentRequestAction, body: StudentRequestDecision) =>
    http.post(apiPath`/teachers/classes/${classId}/requests/${action}`, body),
  /** Posts without a body. */
  createMeeting: (classId: string) =>
    http.post<CreatedMeeting>(apiPath`/teachers/classes/${classId}/create-meeting`),
  listClassMeetings: (
    classId: string,
    page: number = API_DEFAULT_PAGE,
    size: number = API_DEFAULT_PAGE_SIZE,
    options?: ReadOptions,
  ) =>
    http.get<PageResult<MeetingRecord>>(
      apiPath`/teachers/classes/${classId}/meetings`,
      { page, size },
      options,
    ),
  listClassMeetingStudents: (classId: string, meetingId: string, options?: ReadOptions) =>
    http.get<AttendanceRecord>(
      apiPath`/teachers/classes/${classId}/meetings/${meetingId}/students`,
      undefined,
      options,
    ),
};

export const studentClasses = {
  listClasses: (options?: ReadOptions) => http.get<Class[]>(STUDENT, undefined, options),
  getClass: (classId: string, options?: ReadOptions) =>
    http.get<Class>(apiPath`/students/classes/${classId}`, undefined, options),
  /**
   * Sends a join request and hands back the reply as it came, without raising and without signing out
   * on a 401: the join screens read `ok`, `status`, `serviceCode` and `data.message` themselves.
   */
  addToClass: (code: string): Promise<RawReply<{ message?: string } | undefined>> =>
    api.post(apiPath`/students/classes/join/${code}`, {}, getConfig()),
};

/** The class operations both roles have, chosen by the account type at the time of the call. */
export type ClassReader = Pick<typeof teacherClasses, 'listClasses' | 'getClass'>;

export function classesFor(accountType: string | null | undefined): ClassReader {
  return accountType === 'TEACHER' ? teacherClasses : studentClasses;
}
