/** Stops listening. */
export type Unsubscribe = () => void;

export type AppVisibility = 'foreground' | 'background';

/** Whether the application is in front of the user, and when that changes. */
export interface AppState {
  current(): AppVisibility;
  /** Calls `listener` each time the application moves between foreground and background. */
  onChange(listener: (state: AppVisibility) => void): Unsubscribe;
}
