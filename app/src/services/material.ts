import { API_DEFAULT_PAGE, API_DEFAULT_PAGE_SIZE, type ReadOptions } from './classes';
import { apiPath, http } from './http';
import type { PageResult, Resource, ResourceRequest } from '@/domain/records';

export type { Resource, ResourceRequest };

/** Study material as a teacher has it: the class's teacher lists, reads, adds, changes and deletes it. */
export const teacherMaterial = {
  listResources: (
    classId: string,
    page: number = API_DEFAULT_PAGE,
    size: number = API_DEFAULT_PAGE_SIZE,
    options?: ReadOptions,
  ) => http.get<PageResult<Resource>>(apiPath`/teachers/resources/class/${classId}`, { page, size }, options),
  getResource: (resourceId: string, options?: ReadOptions) =>
    http.get<Resource>(apiPath`/teachers/resources/${resourceId}`, undefined, options),
  createResource: (classId: string, request: ResourceRequest) =>
    http.post(apiPath`/teachers/resources/class/${classId}`, request),
  updateResource: (resourceId: string, request: ResourceRequest) =>
    http.put(apiPath`/teachers/resources/${resourceId}`, request),
  deleteResource: (resourceId: string) => http.delete(apiPath`/teachers/resources/${resourceId}`),
};

/** Students only read the material of the classes they belong to. */
export const studentMaterial = {
  listResources: (
    classId: string,
    page: number = API_DEFAULT_PAGE,
    size: number = API_DEFAULT_PAGE_SIZE,
    options?: ReadOptions,
  ) => http.get<PageResult<Resource>>(apiPath`/students/resources/class/${classId}`, { page, size }, options),
  getResource: (resourceId: string, options?: ReadOptions) =>
    http.get<Resource>(apiPath`/students/resources/${resourceId}`, undefined, options),
};

export type MaterialReader = Pick<typeof teacherMaterial, 'listResources' | 'getResource'>;

/** The reads both roles have, chosen by the account type at the time of the call. */
export function materialFor(accountType: string | null | undefined): MaterialReader {
  return accountType === 'TEACHER' ? teacherMaterial : studentMaterial;
}
