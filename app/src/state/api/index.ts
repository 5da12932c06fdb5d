export {
  classApi,
  KEPT,
  TAG_TYPES,
  patchClass,
  setClassMeeting,
  type Roster,
  useApproveStudentsMutation,
  useCreateClassMutation,
  useDeleteClassMutation,
  useJoinClassMutation,
  useUpdateClassMutation,
  useUpdateClassTimeTableMutation,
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
  homeworkApi,
  selectClassHomeworks,
  type SubmissionsOfClass,
  useCorrectSubmissionsMutation,
  useCreateHomeworkMutation,
  useDeleteHomeworkMutation,
  useHomeworkDetailsQuery,
  useListHomeworksQuery,
  useListSubmissionsQuery,
  useOwnSubmissionQuery,
  useSubmissionDetailsQuery,
  useSubmitHomeworkMutation,
  useUpdateHomeworkMutation,
} from './homework';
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
export { gradesApi, useGetAttendanceSummaryQuery, useGetGradeBookQuery } from './grades';
export {
  useGetNotificationSettingsQuery,
  useUpdateNotificationSettingsMutation,
} from './notificationSettings';
export {
  useClassGuardiansQuery,
  useConfirmGuardianMutation,
  useInviteGuardianMutation,
  useListGuardiansQuery,
  useRemoveGuardianMutation,
  useSetGuardianLanguageMutation,
} from './guardians';
