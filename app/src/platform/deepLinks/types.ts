/** Stops listening. */
export type Unsubscribe = () => void;

/** Links that open the application, each given by its full address. */
export interface DeepLinks {
  /** The link that launched the application; null when it was started otherwise. */
  getInitialLink(): Promise<string | null>;
  /** Each link that opens the application while it runs. */
  onLink(listener: (url: string) => void): Unsubscribe;
}
