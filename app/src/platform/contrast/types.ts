/** The user's own choice of palette on this device. */
export type ContrastChoice = 'high' | 'default';

/**
 * Whether the interface is drawn in its high-contrast palette. Everything here is synchronous: the
 * palette is fixed before the first screen's styles are built, so it must be known at once.
 */
export interface Contrast {
  /** The choice made with the switch on the account screen; null follows the system. */
  choice(): ContrastChoice | null;
  setChoice(choice: ContrastChoice | null): void;
  /** Whether the system asks for more contrast (high-contrast text, Increase Contrast, `prefers-contrast`). */
  systemWantsMore(): boolean;
}
