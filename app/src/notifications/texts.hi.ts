/*
 * Hindi wording of the reminder and channel texts; `{{time}}` stays untranslated because
 * remindersFor fills it by that name.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'notifications.device': {
    reminderBody: 'आपकी क्लास {{time}} बजे शुरू होगी',
    channelName: 'ज़रूरी अपडेट और घोषणाएँ',
    channelDescription: 'Nookwise के ज़रूरी अपडेट और घोषणाएँ',
  },
};

export default hindi;
