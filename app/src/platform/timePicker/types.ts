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
  onConfirm: (time: Date | undefined) => void;
  onCancel: () => void;
  /** The interface's colours and font, which the picker's own card and input are drawn in. */
  appearance: TimePickerAppearance;
}

export interface TimePickerAppearance {
  /** The answers' text and the input's border. */
  accent: string;
  /** The card's background. */
  surface: string;
  /** The dimmed page behind the card. */
  backdrop: string;
  /** The font stack of the input; undefined keeps the platform's. */
  fontFamily?: string;
}

/** A modal time-of-day picker. */
export interface TimePicker {
  /**
   * The picker's element for the screen to place at the end of its content. It is a function that
   * returns an element, not a component, so that the element type stays stable across renders.
   */
  render(request: TimePickerRequest): ReactElement | null;
}
