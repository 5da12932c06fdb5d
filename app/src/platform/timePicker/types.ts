import type { ReactElement } from 'react';

/** What a screen asks of the picker while it is open. */
export interface TimePickerRequest {
  /** Whether the picker is open; a closed picker draws nothing. */
  visible: boolean;
  /** The time of day the picker starts at. */
  initial: Date;
  /** Heading of the picker where the platform shows one. */
  title: string;
  /** The picked time of day on today's date, or undefined when the picker gave none. */
  onConfirm(time: Date | undefined): void;
  onCancel(): void;
}

/** A modal time-of-day picker. */
export interface TimePicker {
  /**
   * The picker's element for the screen to place at the end of its content. It is a function that
   * returns an element, not a component, so that the element type stays stable across renders.
   */
  render(request: TimePickerRequest): ReactElement | null;
}
