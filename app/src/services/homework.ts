/**
 * Homework and submissions. Teachers and students share the names of the reads they both make and
 * differ by path prefix; `homeworkFor(accountType)` picks the set in one place.
 */
import { API_DEFAULT_PAGE, API_DEFAULT_PAGE_SIZE, type ReadOptions } from './classes';
import { apiPath, http } from './http';
import type {
  EvaluationRequest,
  Homework,
  HomeworkRequest,
  Submission,
  SubmitRequest,
} from '@/domain/records';

const WITH_DOWNLOAD_URL = { withDownloadUrl: true } as const;

export const teacherHomework = {
  listHomeworks: (
    classId: string,
    page: number = API_DEFAULT_PAGE,
    size: number = API_DEFAULT_PAGE_SIZE,
    options?: ReadOptions,
  ) => http.get<Homework[]>(apiPath`/teachers/homeworks/${classId}`, { page, size }, options),
  homeworkDetails: (classId: string, homeworkId: string, options?: ReadOptions) =>
    http.get<Homework>(apiPath`/teachers/homeworks/${classId}/${homeworkId}`, WITH_DOWNLOAD_URL, options),
  createHomework: (classId: string, request: HomeworkRequest) =>
    http.post<Homework>(apiPath`/teachers/homeworks/${classId}`, request),
  updateHomework: (classId: string, homeworkId: string, request: HomeworkRequest) =>
    http.put<Homework>(apiPath`/teachers/homeworks/${classId}/${homeworkId}`, request),
  deleteHomework: (classId: string, homeworkId: string) =>
    http.delete(apiPath`/teachers/homeworks/${classId}/${homeworkId}`),
  listSubmissions: (
    homeworkId: string,
    page: number = API_DEFAULT_PAGE,
    size: number = API_DEFAULT_PAGE_SIZE,
    options?: ReadOptions,
  ) =>
    http.get<Submission[]>(apiPath`/teachers/submissions/homeworks/${homeworkId}`, { page, size }, options),
  submissionDetails: (submissionId: string, options?: ReadOptions) =>
    http.get<Submission>(apiPath`/teachers/submissions/${submissionId}`, WITH_DOWNLOAD_URL, options),
  /** The one path without a leading "/": joined to the base address it reaches the same place. */
  correctSubmissions: (homeworkId: string, request: EvaluationRequest) =>
    http.post(apiPath`teachers/submissions/${homeworkId}/evaluate`, request),
};

export const studentHomework = {
  listPendingHomeworks: (classId: string, options?: ReadOptions) =>
    http.get<Homework[]>(apiPath`/students/homeworks/pending/${classId}`, undefined, options),
  listPastHomeworks: (classId: string, options?: ReadOptions) =>
    http.get<Homework[]>(apiPath`/students/homeworks/past/${classId}`, undefined, options),
  homeworkDetails: (classId: string, homeworkId: string, options?: ReadOptions) =>
    http.get<Homework>(apiPath`/students/homeworks/${classId}/${homeworkId}`, WITH_DOWNLOAD_URL, options),
  /** Takes the homework's id: a student has at most one submission of it. Fails while there is none. */
  submissionDetails: (homeworkId: string, options?: ReadOptions) =>
    http.get<Submission>(apiPath`/students/submissions/${homeworkId}`, WITH_DOWNLOAD_URL, options),
  submitHomework: (homeworkId: string, request: SubmitRequest) =>
    http.post<Submission>(apiPath`/students/submissions/${homeworkId}`, request),
};

/** The reads both roles make, each from its own paths. */
export interface HomeworkReader {
  /** The teacher's whole list, or the student's pending list followed by the past list. */
  listHomeworks(classId: string, options?: ReadOptions): Promise<Homework[]>;
  homeworkDetails(classId: string, homeworkId: string, options?: ReadOptions): Promise<Homework>;
}

const teacherReader: HomeworkReader = {
  listHomeworks: (classId, options) =>
    teacherHomework.listHomeworks(classId, API_DEFAULT_PAGE, API_DEFAULT_PAGE_SIZE, options),
  homeworkDetails: teacherHomework.homeworkDetails,
};

const studentReader: HomeworkReader = {
  async listHomeworks(classId, options) {
    // Asked together; either failing fails the list.
    const [pending, past] = await Promise.all([
      studentHomework.listPendingHomeworks(classId, options),
      studentHomework.listPastHomeworks(classId, options),
    ]);
    return [...pending, ...past];
  },
  homeworkDetails: studentHomework.homeworkDetails,
};

export function homeworkFor(accountType: string | null | undefined): HomeworkReader {
  return accountType === 'TEACHER' ? teacherReader : studentReader;
}
