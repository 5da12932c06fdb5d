import type { Logger } from '../log';
import {
  SIGNAL_CLOSE,
  type MeetingParticipant,
  type MeetingRole,
  type ServerSignal,
} from '@nookwise/contract';
import type { WebSocket } from 'ws';

import type { RoomRecord } from './provider';

/** A participant of a live class on this instance, connected or waiting to come back. */
export interface Peer {
  accountId: string;
  /** The session token of the current socket's hello. */
  token: string;
  /** When the participant's standing was last read (Date.now). */
  checkedAt: number;
  name: string;
  role: MeetingRole;
  socket: WebSocket | null;
  audio: boolean;
  video: boolean;
  maySpeak: boolean;
  /** When the student raised their hand (see classroom), null while it is down. */
  handRaisedAt: number | null;
  /** When the socket dropped, while the service waits for the participant to come back. */
  droppedAt: number | null;
  dropTimer: NodeJS.Timeout | null;
}

/** A running meeting with participants on this instance. */
export interface Room {
  meetingId: string;
  classId: string;
  /** The provider's record of the room, kept so that it can still be ended once the class is deleted. */
  record: RoomRecord['room'];
  peers: Map<string, Peer>;
  /** Whether its participants were last told that the class is being recorded. */
  recording?: boolean;
}

export const send = (socket: WebSocket | null, message: ServerSignal) => {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
};

/** Tells a room server what the service decided; its failure is logged, the decision stands. */
export const tellProvider = (log: Logger, what: string, call: Promise<void> | undefined) => {
  call?.catch((error: unknown) => log.error({ err: error }, `The meeting provider could not ${what}`));
};

export const view = (peer: Peer): MeetingParticipant => ({
  accountId: peer.accountId,
  name: peer.name,
  role: peer.role,
  audio: peer.audio,
  video: peer.video,
  maySpeak: peer.maySpeak,
  connected: peer.socket !== null,
  ...(peer.handRaisedAt === null ? {} : { handRaisedAt: peer.handRaisedAt }),
});

/** The rooms of this instance, by meeting, and what their participants see of each other. */
export function roomState() {
  const rooms = new Map<string, Room>();

  // The host first, then in order of arrival.
  const listOf = (room: Room) =>
    [...room.peers.values()].sort((a, b) => (a.role === b.role ? 0 : a.role === 'host' ? -1 : 1)).map(view);

  const broadcast = (room: Room) => {
    const message: ServerSignal = { type: 'presence', participants: listOf(room) };
    for (const peer of room.peers.values()) send(peer.socket, message);
  };

  return {
    get: (meetingId: string): Room | undefined => rooms.get(meetingId),
    all: (): Room[] => [...rooms.values()],
    add: (room: Room) => void rooms.set(room.meetingId, room),
    /** Whether the room is still the one of its meeting here (a room forgotten meanwhile is not). */
    isCurrent: (room: Room) => rooms.get(room.meetingId) === room,
    /** Forgets the room, unless another has taken its meeting's place meanwhile. */
    forget(room: Room) {
      if (rooms.get(room.meetingId) === room) rooms.delete(room.meetingId);
    },
    /** Forgets the meeting's room and answers it. */
    take(meetingId: string): Room | undefined {
      const room = rooms.get(meetingId);
      rooms.delete(meetingId);
      return room;
    },
    /** Forgets every room and answers them. */
    takeAll(): Room[] {
      const all = [...rooms.values()];
      rooms.clear();
      return all;
    },
    listOf,
    broadcast,
    /**
     * Takes the participant out of the room, which is forgotten once empty; the others see the list
     * without them. False when they were no longer in it.
     */
    remove(room: Room, peer: Peer): boolean {
      if (peer.dropTimer) clearTimeout(peer.dropTimer);
      if (room.peers.get(peer.accountId) !== peer) return false;
      room.peers.delete(peer.accountId);
      if (room.peers.size === 0) {
        if (rooms.get(room.meetingId) === room) rooms.delete(room.meetingId);
      } else broadcast(room);
      return true;
    },
    /** Tells every participant of the room that the meeting ended and closes their sockets. */
    closeEveryone(room: Room): void {
      for (const peer of room.peers.values()) {
        if (peer.dropTimer) clearTimeout(peer.dropTimer);
        const socket = peer.socket;
        peer.socket = null;
        send(socket, { type: 'ended' });
        socket?.close(SIGNAL_CLOSE.ended, 'ended');
      }
    },
  };
}

export type RoomState = ReturnType<typeof roomState>;
