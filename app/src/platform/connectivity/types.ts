export interface ConnectivityState {
  /** False only when the platform knows that there is no connection. */
  isConnected: boolean;
}

export interface Connectivity {
  /** The current state. */
  fetch(): Promise<ConnectivityState>;
  /** Calls `listener` with every change (and, on most platforms, once soon after subscribing). */
  addListener(listener: (state: ConnectivityState) => void): () => void;
}
