import {
  LIVE_CHAT_LIMITS,
  LIVE_CHAT_TEXTS,
  hasHiddenCharacters,
  type ClientSignal,
  type ServerSignal,
} from '@nookwise/contract';

import type { Clock } from '../lib/clock';
import type { Refusal } from './admission';
import type { ChatData } from './chatData';
import { send, type Peer, type Room, type RoomState } from './roomState';

/** Chat messages a participant is handed when they come in (or back). */
export const CHAT_HISTORY = 100;

type ClassroomSignal = Extract<ClientSignal, { type: 'chat' | 'chatOpen' | 'hand' | 'lowerHand' }>;

export const isClassroomSignal = (message: ClientSignal): message is ClassroomSignal =>
  message.type === 'chat' ||
  message.type === 'chatOpen' ||
  message.type === 'hand' ||
  message.type === 'lowerHand';

/**
 * The class's chat and its raised hands. Chat is said to everybody in the room and kept with the meeting;
 * the host may stop the students chatting. A student's hand is up until they lower it, the host lowers
 * it, the host lets them speak, or they leave; everybody sees hands in `presence` (`handRaisedAt`).
 */
export function classroom(deps: {
  chat: ChatData;
  clock: Clock;
  rooms: RoomState;
  /** Whether the participant may still be there, read again now (see admission). */
  standing: (peer: Peer, meetingId: string, fresh: boolean) => Promise<Refusal | null>;
  letGo: (room: Room, peer: Peer, why: Refusal) => Promise<void>;
}) {
  const { chat, clock, rooms, standing, letGo } = deps;
  // One bucket per participant of a meeting: a new socket (a reconnect) does not refill it.
  const buckets = new WeakMap<Peer, { tokens: number; at: number }>();
  // Hands raised within the same millisecond still queue in the order they came.
  const lastRaised = new WeakMap<Room, number>();

  const mayPost = (peer: Peer): boolean => {
    const now = clock.now();
    const bucket = buckets.get(peer) ?? { tokens: LIVE_CHAT_LIMITS.burst, at: now };
    bucket.tokens = Math.min(
      LIVE_CHAT_LIMITS.burst,
      bucket.tokens + ((now - bucket.at) / 60_000) * LIVE_CHAT_LIMITS.perMinute,
    );
    bucket.at = now;
    buckets.set(peer, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };

  const toEveryone = (room: Room, message: ServerSignal) => {
    for (const each of room.peers.values()) send(each.socket, message);
  };

  const refuseChat = (peer: Peer, code: string, message: string) =>
    send(peer.socket, { type: 'rejected', code, message, about: 'chat' });

  async function say(room: Room, peer: Peer, text: string) {
    const trimmed = text.trim();
    if (!trimmed) return refuseChat(peer, 'VALIDATION', LIVE_CHAT_TEXTS.empty);
    if (Array.from(trimmed).length > LIVE_CHAT_LIMITS.text)
      return refuseChat(peer, 'VALIDATION', LIVE_CHAT_TEXTS.tooLong);
    if (hasHiddenCharacters(trimmed)) return refuseChat(peer, 'VALIDATION', LIVE_CHAT_TEXTS.hidden);
    if (peer.role !== 'host' && !(await chat.studentsMayChat(room.meetingId)))
      return refuseChat(peer, 'CHAT_OFF', LIVE_CHAT_TEXTS.off);
    if (!mayPost(peer)) return refuseChat(peer, 'TOO_FAST', LIVE_CHAT_TEXTS.tooFast);
    // What the class reads is kept for good: who may be here is read again now, not trusted from a
    // moment ago, so that a removal made through another instance stops the message too.
    const why = await standing(peer, room.meetingId, true);
    if (why) {
      if (room.peers.get(peer.accountId) === peer) await letGo(room, peer, why);
      return;
    }
    const said = await chat.add(room.meetingId, peer, trimmed);
    if (!rooms.isCurrent(room)) return;
    toEveryone(room, { type: 'chat', messages: [said] });
  }

  return {
    /** What a participant coming in (or back) is told after their welcome. */
    async welcome(room: Room, peer: Peer) {
      const [open, history] = await Promise.all([
        chat.studentsMayChat(room.meetingId),
        chat.latest(room.meetingId, CHAT_HISTORY),
      ]);
      send(peer.socket, { type: 'chatOpen', open });
      send(peer.socket, { type: 'chat', messages: history });
    },

    /** Letting a student speak answers their raised hand. */
    letSpeak(student: Peer) {
      student.handRaisedAt = null;
    },

    async onMessage(room: Room, peer: Peer, message: ClassroomSignal): Promise<void> {
      switch (message.type) {
        case 'chat':
          await say(room, peer, message.text);
          return;
        case 'chatOpen':
          if (peer.role !== 'host') {
            send(peer.socket, {
              type: 'rejected',
              code: 'FORBIDDEN',
              message: 'Only the teacher can do this',
            });
            return;
          }
          await chat.setStudentsMayChat(room.meetingId, message.open);
          if (rooms.isCurrent(room)) toEveryone(room, { type: 'chatOpen', open: message.open });
          return;
        case 'hand':
          if (peer.role !== 'student') {
            send(peer.socket, { type: 'rejected', code: 'FORBIDDEN', message: 'Only students raise hands' });
            return;
          }
          // Raising a hand already up keeps its place in the queue.
          if (message.raised === (peer.handRaisedAt !== null)) return;
          if (message.raised) {
            const at = Math.max(clock.now(), (lastRaised.get(room) ?? 0) + 1);
            lastRaised.set(room, at);
            peer.handRaisedAt = at;
          } else peer.handRaisedAt = null;
          rooms.broadcast(room);
          return;
        case 'lowerHand': {
          if (peer.role !== 'host') {
            send(peer.socket, {
              type: 'rejected',
              code: 'FORBIDDEN',
              message: 'Only the teacher can do this',
            });
            return;
          }
          const target = room.peers.get(message.accountId);
          if (!target || target.handRaisedAt === null) return;
          target.handRaisedAt = null;
          rooms.broadcast(room);
          return;
        }
      }
    },
  };
}

export type Classroom = ReturnType<typeof classroom>;
