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
export {
  materialApi,
  useCreateResourceMutation,
  useDeleteResourceMutation,
  useGetResourceQuery,
  useListResourcesQuery,
  useUpdateResourceMutation,
} from './material';
export {
  boardApi,
  emptyBoard,
  mergePage,
  selectListedPost,
  useCreateCommentMutation,
  useCreateDiscussionMutation,
  useDeleteDiscussionMutation,
  useListDiscussionsQuery,
  useUpdateDiscussionMutation,
  type Board,
  type BoardArg,
} from './board';
