/** Stops listening. */
export type Unsubscribe = () => void;

/** The on-screen keyboard. */
export interface Keyboard {
  /** Closes the on-screen keyboard, if it is open. */
  dismiss(): void;
  /** Calls `listener` each time the on-screen keyboard has come up. */
  onShown(listener: () => void): Unsubscribe;
  /** Calls `listener` each time the on-screen keyboard has gone away. */
  onHidden(listener: () => void): Unsubscribe;
}
