/*
 * Builds the handler for messages from a participant already in a room. Classroom signals are
 * handed over first; the rest are dispatched on their type, and a refusal goes back to the sender
 * alone as `rejected`. Media and moderation change the peer objects held in the room's map and
 * then broadcast the room, so a speaking right changed by the host governs the student's next
 * media message. Relaying waits for a standing check, so the target is compared with the map again
 * afterwards.
 */
import type { Logger } from '../log';
import type { ClientSignal } from '@nookwise/contract';

import type { Refusal } from './admission';
import { isClassroomSignal, type Classroom } from './classroom';
import type { MeetingData } from './data';
import type { MeetingProvider } from './provider';
import { send, tellProvider, type Peer, type Room, type RoomState } from './roomState';

/**
 * What an admitted participant's messages do in their room: negotiation relayed to another participant
 * (embedded rooms), their own media state, the host's moderation, leaving and ending.
 */
export function relaying(deps: {
  meetings: MeetingData;
  provider: MeetingProvider;
  rooms: RoomState;
  /** Whether the participant may still be there (see admission). */
  standing: (peer: Peer, meetingId: string) => Promise<Refusal | null>;
  /** Lets go a participant who may no longer be there. */
  letGo: (room: Room, peer: Peer, why: Refusal) => Promise<void>;
  /** The participant leaves by choice. */
  leave: (room: Room, peer: Peer) => Promise<void>;
  end: (meetingId: string) => Promise<void>;
  /** Chat and raised hands. */
  classroom: Classroom;
  log: Logger;
}) {
  const { meetings, provider, rooms, standing, letGo, leave, end, classroom, log } = deps;

  return async function onMessage(room: Room, peer: Peer, message: ClientSignal): Promise<void> {
    if (isClassroomSignal(message)) return classroom.onMessage(room, peer, message);
    switch (message.type) {
      case 'hello':
        send(peer.socket, { type: 'rejected', code: 'VALIDATION', message: 'Already signed in' });
        return;
      case 'ping':
        send(peer.socket, { type: 'pong' });
        return;
      case 'signal': {
        const target = room.peers.get(message.to);
        let why: Refusal | null = null;
        if (provider.name === 'embedded' && target && target !== peer && target.socket) {
          // Nothing reaches someone who may no longer be there.
          why = await standing(target, room.meetingId);
          // During the wait the account may have left or come back as a new peer object. Comparing
          // by identity keeps the refusal of the old peer from being applied to its replacement.
          if (why && room.peers.get(target.accountId) === target) await letGo(room, target, why);
        }
        // Repeats the target checks because the wait above can outdate them. Every case gets the
        // same NOT_FOUND, so the sender does not learn whether the target was absent, refused or
        // replaced.
        if (
          provider.name !== 'embedded' ||
          !target ||
          target === peer ||
          !target.socket ||
          why ||
          room.peers.get(target.accountId) !== target
        ) {
          send(peer.socket, { type: 'rejected', code: 'NOT_FOUND', message: 'No such participant' });
          return;
        }
        // The sender's id comes from the admitted peer, not from the message, so a client cannot
        // signal under another account.
        send(target.socket, { type: 'signal', from: peer.accountId, data: message.data });
        return;
      }
      case 'media':
        // With `maySpeak` false, a request for audio true is stored as false; video does not
        // depend on that right.
        peer.audio = message.audio && peer.maySpeak;
        peer.video = message.video;
        if (message.audio && !peer.maySpeak) send(peer.socket, { type: 'moderated', maySpeak: false });
        rooms.broadcast(room);
        return;
      case 'moderate': {
        const target = room.peers.get(message.accountId);
        if (peer.role !== 'host') {
          send(peer.socket, { type: 'rejected', code: 'FORBIDDEN', message: 'Only the teacher can do this' });
          return;
        }
        if (!target || target.role !== 'student') {
          send(peer.socket, { type: 'rejected', code: 'NOT_FOUND', message: 'No such student' });
          return;
        }
        target.maySpeak = message.maySpeak;
        if (!message.maySpeak) target.audio = false;
        else classroom.letSpeak(target);
        send(target.socket, { type: 'moderated', maySpeak: message.maySpeak });
        // The provider's own result is not awaited here, so the broadcast does not wait for it.
        // Without a `moderate` method, optional chaining also skips the room lookup in the
        // arguments.
        tellProvider(
          log,
          'moderate',
          provider.moderate?.({
            meetingId: room.meetingId,
            room: (await meetings.roomOf(room.meetingId))?.room,
            accountId: target.accountId,
            maySpeak: message.maySpeak,
          }),
        );
        rooms.broadcast(room);
        return;
      }
      case 'leave':
        await leave(room, peer);
        return;
      case 'end':
        if (peer.role !== 'host') {
          send(peer.socket, {
            type: 'rejected',
            code: 'FORBIDDEN',
            message: 'Only the teacher can end the class',
          });
          return;
        }
        await end(room.meetingId);
        return;
    }
  };
}
