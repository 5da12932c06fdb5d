export {
  classApi,
  TAG_TYPES,
  type Roster,
  useApproveStudentsMutation,
  useGetClassQuery,
  useListClassesQuery,
  useListClassMeetingStudentsQuery,
  useListClassMeetingsQuery,
  useListClassStudentsQuery,
  useRemoveStudentFromClassMutation,
} from './api';
export { isDropped, toApiError, type QueryError, type ServiceCall } from './baseQuery';
export { listenForRefetchTriggers } from './listeners';
