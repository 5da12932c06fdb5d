/**
 * The signed-in person's choice of notifications, read and written through the cache like every other
 * service record: the account screen's switches draw the read, and a save replaces it with the
 * service's answer.
 */
import {
  getNotificationSettings,
  updateNotificationSettings,
  type NotificationSettings,
} from '@/services/notificationSettings';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const notificationSettingsApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    getNotificationSettings: build.query<NotificationSettings, void>({
      keepUnusedDataFor: 0,
      query: () => call((options) => getNotificationSettings(options)),
    }),
    updateNotificationSettings: build.mutation<NotificationSettings, NotificationSettings>({
      query: (settings) => call(() => updateNotificationSettings(settings)),
      async onQueryStarted(_settings, { dispatch, queryFulfilled }) {
        const saved = await queryFulfilled.then(
          ({ data }) => data,
          () => null,
        );
        if (saved)
          void dispatch(
            notificationSettingsApi.util.upsertQueryData('getNotificationSettings', undefined, saved),
          );
      },
    }),
  }),
});

export const { useGetNotificationSettingsQuery, useUpdateNotificationSettingsMutation } =
  notificationSettingsApi;
