/** What a socket tells its owner. */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** The socket is closed, by either side or by the network; `code` and `reason` as the close frame had them. */
  onClose(code: number, reason: string): void;
}

/** One open (or opening) socket. */
export interface SocketConnection {
  /** Sends a text frame; dropped while the socket is not open. */
  send(text: string): void;
  /** Closes the socket; its `onClose` does not run for a close asked for here. */
  close(code?: number, reason?: string): void;
}

/** Text sockets to the service (WebSocket on every platform). */
export interface Sockets {
  open(url: string, handlers: SocketHandlers): SocketConnection;
}
