import type { ReactElement } from 'react';

/** What a screen asks of the date picker while it is open. */
export interface DatePickerRequest {
  /** Whether the picker is open; a closed picker draws nothing. */
  visible: boolean;
  /** The day the picker starts on. */
  initial: Date;
  /** No day before this one's is offered. */
  minimum?: Date;
  /** Heading of the picker where the platform shows one. */
  title: string;
  /** The confirmed date, with the time of day the platform gives, or undefined when it gave none. */
  onConfirm: (date: Date | undefined) => void;
  onCancel: () => void;
  appearance: DatePickerAppearance;
}

export interface DatePickerAppearance {
  /** The answers' text and the input's border. */
  accent: string;
  surface: string;
  backdrop: string;
  fontFamily?: string;
}

/** A modal calendar-day picker. */
export interface DatePicker {
  /** The picker's element for the screen to place at the end of its content (a function, not a component). */
  render(request: DatePickerRequest): ReactElement | null;
}
