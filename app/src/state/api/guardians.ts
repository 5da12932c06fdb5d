/**
 * A student's guardians and the teacher's view of which students have one, through the one service
 * data api. An invitation answers with the list the service now keeps; every other change invalidates
 * the list, which is read again, so the section never shows a list it did not load.
 */
import type { ClassGuardians, Guardian, GuardianLanguage, GuardianList } from '@/services/guardians';
import { guardianService } from '@/services/guardians';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const guardiansApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    listGuardians: build.query<GuardianList, void>({
      keepUnusedDataFor: 0,
      query: () => call((options) => guardianService.list(options)),
      providesTags: ['Guardians'],
    }),
    inviteGuardian: build.mutation<GuardianList, { phoneNo: string; language: GuardianLanguage }>({
      query: (request) => call(() => guardianService.invite(request)),
      async onQueryStarted(_request, { dispatch, queryFulfilled }) {
        const list = await queryFulfilled.then(
          ({ data }) => data,
          () => null,
        );
        if (list) void dispatch(guardiansApi.util.upsertQueryData('listGuardians', undefined, list));
      },
    }),
    confirmGuardian: build.mutation<Guardian, { phoneNo: string; code: string }>({
      query: (request) => call(() => guardianService.confirm(request)),
      invalidatesTags: (_result, error) => (error ? [] : ['Guardians']),
    }),
    setGuardianLanguage: build.mutation<Guardian, { guardianId: string; language: GuardianLanguage }>({
      query: ({ guardianId, language }) => call(() => guardianService.setLanguage(guardianId, language)),
      invalidatesTags: (_result, error) => (error ? [] : ['Guardians']),
    }),
    removeGuardian: build.mutation<null, string>({
      query: (guardianId) => call(() => guardianService.remove(guardianId)),
      invalidatesTags: (_result, error) => (error ? [] : ['Guardians']),
    }),
    classGuardians: build.query<ClassGuardians, string>({
      keepUnusedDataFor: 0,
      query: (classId) => call((options) => guardianService.ofClass(classId, options)),
    }),
  }),
});

export const {
  useListGuardiansQuery,
  useInviteGuardianMutation,
  useConfirmGuardianMutation,
  useSetGuardianLanguageMutation,
  useRemoveGuardianMutation,
  useClassGuardiansQuery,
} = guardiansApi;
