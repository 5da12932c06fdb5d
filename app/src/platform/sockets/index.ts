import { defineAdapter } from '../registry';
import { socketsImpl } from './sockets';
import type { Sockets } from './types';

export type { SocketConnection, SocketHandlers, Sockets } from './types';
/**
 * Registers the WebSocket implementation as an adapter and re-exports the types callers need.
 */
export const sockets = defineAdapter<Sockets>('sockets', socketsImpl);
