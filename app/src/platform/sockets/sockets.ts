/*
 * Turns WebSocket events into handler calls and returns a connection for sending and closing; once
 * the caller closes it, no handler runs again.
 */
import type { SocketConnection, SocketHandlers, Sockets } from './types';

const OPEN = 1;

/** The platform's WebSocket (global in React Native and in the browser). */
export const socketsImpl = {
  open(url: string, handlers: SocketHandlers): SocketConnection {
    const socket = new WebSocket(url);
    let closedHere = false;
    socket.onopen = () => {
      if (!closedHere) handlers.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!closedHere && typeof event.data === 'string') handlers.onMessage(event.data);
    };
    socket.onclose = (event: CloseEvent) => {
      if (!closedHere) handlers.onClose(event.code, event.reason);
    };
    return {
      send(text) {
        // Text sent before the socket opens or after it ends is dropped, not queued.
        if (socket.readyState === OPEN) socket.send(text);
      },
      close(code = 1000, reason) {
        closedHere = true;
        // Includes state 0, so a socket still connecting is closed too.
        if (socket.readyState <= OPEN) socket.close(code, reason);
      },
    };
  },
} satisfies Sockets;
