import type { TimePicker, TimePickerRequest } from './types';

/** Records the open request; a test answers it with `pick` or `cancel` (inside `act`). */
export function createFakeTimePicker() {
  let open: TimePickerRequest | null = null;
  const current = () => {
    if (!open) throw new Error('the time picker is not open');
    return open;
  };
  return {
    render(request: TimePickerRequest) {
      open = request.visible ? request : null;
      return null;
    },
    isOpen: () => open !== null,
    /** The time the open picker starts at. */
    initial: () => current().initial,
    /** Picks hours:minutes of today, or confirms without a time when called with no arguments. */
    pick(hours?: number, minutes = 0) {
      const request = current();
      if (hours === undefined) return request.onConfirm(undefined);
      const time = new Date();
      time.setHours(hours, minutes, 0, 0);
      request.onConfirm(time);
    },
    cancel() {
      current().onCancel();
    },
  } satisfies TimePicker & Record<string, unknown>;
}
