import { bindNotificationsStore } from './binding';
import { resetMessageListenerState } from './listeners';
import { resetPushTokenState } from './pushToken';

/**
 * Back to the state of a fresh run: the application's own Store, the launching link and notification
 * not yet read, no token subscription. The test set-up calls it before every test.
 */
export function resetNotifications(): void {
  bindNotificationsStore(null);
  resetMessageListenerState();
  resetPushTokenState();
}
