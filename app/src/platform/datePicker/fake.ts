import type { DatePicker, DatePickerRequest } from './types';

/** Records the open request; a test answers it with `pick` or `cancel` (inside `act`). */
export function createFakeDatePicker() {
  let open: DatePickerRequest | null = null;
  const current = () => {
    if (!open) throw new Error('the date picker is not open');
    return open;
  };
  return {
    render(request: DatePickerRequest) {
      open = request.visible ? request : null;
      return null;
    },
    isOpen: () => open !== null,
    initial: () => current().initial,
    minimum: () => current().minimum,
    /** Confirms the given date, or confirms without one when called with no argument. */
    pick(date?: Date) {
      current().onConfirm(date);
    },
    cancel() {
      current().onCancel();
    },
  } satisfies DatePicker & Record<string, unknown>;
}
