/**
 * A student's guardians and the teacher's view of which students have one, through the one service
 * data api. Every change answers with what the service now keeps, and the list is read again after it,
 * so the section never shows a list it did not load.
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
      async onQueryStarted(_request, { dispatch, queryFulfilled }) {
        // The list as the service now keeps it.
        if (await succeeded(queryFulfilled))
          void dispatch(
            guardiansApi.endpoints.listGuardians.initiate(undefined, {
              subscribe: false,
              forceRefetch: true,
            }),
          );
      },
    }),
    setGuardianLanguage: build.mutation<Guardian, { guardianId: string; language: GuardianLanguage }>({
      query: ({ guardianId, language }) => call(() => guardianService.setLanguage(guardianId, language)),
      async onQueryStarted(_request, { dispatch, queryFulfilled }) {
        // The list as the service now keeps it.
        if (await succeeded(queryFulfilled))
          void dispatch(
            guardiansApi.endpoints.listGuardians.initiate(undefined, {
              subscribe: false,
              forceRefetch: true,
            }),
          );
      },
    }),
    removeGuardian: build.mutation<null, string>({
      query: (guardianId) => call(() => guardianService.remove(guardianId)),
      async onQueryStarted(_request, { dispatch, queryFulfilled }) {
        // The list as the service now keeps it.
        if (await succeeded(queryFulfilled))
          void dispatch(
            guardiansApi.endpoints.listGuardians.initiate(undefined, {
              subscribe: false,
              forceRefetch: true,
            }),
          );
      },
    }),
    classGuardians: build.query<ClassGuardians, string>({
      keepUnusedDataFor: 0,
      query: (classId) => call((options) => guardianService.ofClass(classId, options)),
    }),
  }),
});

const succeeded = (done: Promise<unknown>) =>
  done.then(
    () => true,
    () => false,
  );

export const {
  useListGuardiansQuery,
  useInviteGuardianMutation,
  useConfirmGuardianMutation,
  useSetGuardianLanguageMutation,
  useRemoveGuardianMutation,
  useClassGuardiansQuery,
} = guardiansApi;
