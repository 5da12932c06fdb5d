import type {
  ClassGuardians,
  Guardian,
  GuardianConfirmRequest,
  GuardianInviteRequest,
  GuardianLanguage,
  GuardianList,
} from '@nookwise/contract';

import type { ReadOptions } from './classes';
import { apiPath, http } from './http';

export type { ClassGuardians, Guardian, GuardianLanguage, GuardianList } from '@nookwise/contract';

const OWN = '/students/guardians';

/** A student's guardians: the numbers that receive one SMS a week about her. */
export const guardianService = {
  list: (options?: ReadOptions) => http.get<GuardianList>(OWN, undefined, options),
  /** Sends the number its code; the guardian is added once the student enters it (`confirm`). */
  invite: (request: GuardianInviteRequest) => http.post<GuardianList>(OWN, request),
  confirm: (request: GuardianConfirmRequest) => http.post<Guardian>(`${OWN}/confirm`, request),
  setLanguage: (guardianId: string, language: GuardianLanguage) =>
    http.put<Guardian>(apiPath`/students/guardians/${guardianId}/language`, { language }),
  /** Answers null: the service's 204 has no body, and the data api keeps no undefined result. */
  remove: async (guardianId: string): Promise<null> => {
    await http.delete<void>(apiPath`/students/guardians/${guardianId}`);
    return null;
  },
  /** The teacher's view: which students of the class have a guardian receiving the message. */
  ofClass: (classId: string, options?: ReadOptions) =>
    http.get<ClassGuardians>(apiPath`/teachers/classes/${classId}/guardians`, undefined, options),
};
