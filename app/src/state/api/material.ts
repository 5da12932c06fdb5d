/** Study material of a class, through the one service data api. */
import type { Role } from '@/domain/accounts';
import type { Resource, ResourceRequest } from '@/domain/records';
import { materialFor, teacherMaterial } from '@/services/material';
import { classApi, KEPT } from './api';
import type { ServiceCall } from './baseQuery';

/**
 * Only the type changes here: the operation runs as it is, and each endpoint's `build.query` or
 * `build.mutation` types state the result again.
 */
const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

/** Material screens live as long as the class screen they belong to; opening again loads afresh. */
const SCREEN_LIFETIME = 0;

export const materialApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    listResources: build.query<Resource[], { role: Role; classId: string }>({
      keepUnusedDataFor: KEPT,
      query: ({ role, classId }) =>
        call(async (options) => {
          const page = await materialFor(role).listResources(classId, undefined, undefined, options);
          // A reply without data becomes an empty list, so a successful read holds an array.
          return page.data ?? [];
        }),
      // The prefix keeps a class's list apart from a single resource under the same tag type:
      // class 7 gives `class-7`, resource 7 gives `7`. The role is not part of the tag, so a write
      // reaches the lists held for either role.
      providesTags: (_result, _error, { classId }) => [{ type: 'Material', id: `class-${classId}` }],
    }),

    getResource: build.query<Resource, { role: Role; resourceId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, resourceId }) => call((options) => materialFor(role).getResource(resourceId, options)),
      providesTags: (_result, _error, { resourceId }) => [{ type: 'Material', id: resourceId }],
    }),

    createResource: build.mutation<null, { classId: string; request: ResourceRequest }>({
      query: ({ classId, request }) =>
        call(async () => {
          await teacherMaterial.createResource(classId, request);
          // The service's answer is dropped; the new resource reaches the list when the tag below
          // has it read again.
          return null;
        }),
      // A failed write invalidates nothing. After a success, a list in use is read again and an
      // unused one leaves the cache.
      invalidatesTags: (_result, error, { classId }) =>
        error ? [] : [{ type: 'Material', id: `class-${classId}` }],
    }),

    updateResource: build.mutation<null, { classId: string; resourceId: string; request: ResourceRequest }>({
      // `classId` is not sent; it is in the argument for the list's tag below.
      query: ({ resourceId, request }) =>
        call(async () => {
          await teacherMaterial.updateResource(resourceId, request);
          return null;
        }),
      invalidatesTags: (_result, error, { classId, resourceId }) =>
        error
          ? []
          : [
              { type: 'Material', id: resourceId },
              { type: 'Material', id: `class-${classId}` },
            ],
    }),

    deleteResource: build.mutation<null, { classId: string; resourceId: string }>({
      query: ({ resourceId }) =>
        call(async () => {
          await teacherMaterial.deleteResource(resourceId);
          return null;
        }),
      // The deleted resource's own tag is left out, so a screen still showing it does not ask for
      // a record that is gone.
      invalidatesTags: (_result, error, { classId }) =>
        error ? [] : [{ type: 'Material', id: `class-${classId}` }],
    }),
  }),
});

export const {
  useListResourcesQuery,
  useGetResourceQuery,
  useCreateResourceMutation,
  useUpdateResourceMutation,
  useDeleteResourceMutation,
} = materialApi;
