import { defineTexts } from '@/i18n';

/** What the device shows for the application: its reminders and the channel of its notifications. */
export const NOTIFICATION_TEXTS = defineTexts('notifications.device', {
  reminderBody: 'Your class starts at {{time}}',
  channelName: 'Important Updates & Announcements',
  channelDescription: 'Important Nookwise Updates & Announcements',
});
