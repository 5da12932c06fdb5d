export type ToastDuration = 'short' | 'long';

export interface ToastNotice {
  text: string;
  duration: ToastDuration;
}

export interface Toast {
  /** Shows a short text over the screen for a moment; a newer notice replaces the one showing. */
  show(text: string, duration?: ToastDuration): void;
  /** The ToastHost listens here; returns the unsubscribe call. */
  subscribe(listener: (notice: ToastNotice) => void): () => void;
}
