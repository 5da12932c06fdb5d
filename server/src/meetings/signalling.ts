import {
  SIGNAL_CLOSE,
  SIGNAL_LIMITS,
  SIGNAL_PATH,
  type ClientSignal,
  type IceServer,
  type MeetingParticipant,
} from '@nookwise/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { SessionStore } from '../auth/sessions';
import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { failure } from '../http/errors';
import { admission, refuse, STANDING_RECHECK_MS, type Refusal } from './admission';
import { attendanceRecorder } from './attendance';
import { classroom as classroomOf } from './classroom';
import { readClientSignal } from './clientSignal';
import type { MeetingData } from './data';
import { onMembershipChange, type MembershipNotice } from './membership';
import { relaying } from './relaying';
import { roomState, send, tellProvider, type Peer, type Room } from './roomState';

/** Time a participant whose connection dropped has to come back before they count as gone. */
export const RECONNECT_GRACE_MS = 20_000;
export { STANDING_RECHECK_MS } from './admission';
/** Sockets of one client address that may wait for their hello at once; more are closed straight away. */
export const HELLO_WAITING_PER_ADDRESS = 10;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** What the socket needs of the recordings (see recordings.ts). */
export interface MeetingRecordings {
  isRecording: (meetingId: string) => Promise<boolean>;
  ended: (meetingId: string) => Promise<void>;
  /** Calls `listener` when the teacher switched recording through this instance. */
  onSwitch: (listener: (meetingId: string, on: boolean) => void) => void;
}

export interface Signalling {
  /** Ends the meeting for everybody: attendance compiled, the provider's room ended, every socket closed. */
  end(meetingId: string): Promise<void>;
  /** Closes every live-class socket without recording anything (the development reset empties the data). */
  forgetAll(): void;
  /** Cuts a participant's connection as a failing network would (development tools). */
  drop(meetingId: string, accountId: string): boolean;
  /** Who is in the meeting now (tests and development tools). */
  participants(meetingId: string): MeetingParticipant[];
  close(): Promise<void>;
}

/**
 * The live-class socket (see the contract's meetingSignals.ts): authenticates each participant by the
 * session token of their first message, lets in only the class's teacher and its approved students
 * (`admission`), relays peer-to-peer negotiation between two participants of the same running meeting
 * and keeps presence and moderation (`relaying`, `roomState`), and records the join and leave times
 * attendance is compiled from (`attendanceRecorder`). Here: the sockets, and letting go those who may
 * no longer be there.
 */
export function meetingSignalling(deps: {
  ctx: Context;
  sessions: SessionStore;
  classes: ClassData;
  meetings: MeetingData;
  iceServers: IceServer[];
  graceMs?: number;
  /** Whether each meeting is being recorded, and what is done with its recording once it ends. */
  recordings?: MeetingRecordings;
}): Signalling & { routes: (app: FastifyInstance) => Promise<void> } {
  const { ctx, sessions, classes, meetings, iceServers, recordings } = deps;
  const graceMs = deps.graceMs ?? RECONNECT_GRACE_MS;
  const provider = ctx.meetings;
  const rooms = roomState();
  const sockets = new Set<WebSocket>();
  const attendance = attendanceRecorder(meetings);
  const { admit, standing } = admission({
    sessions,
    classes,
    meetings,
    provider,
    iceServers,
    rooms,
    attendance,
    log: ctx.log,
    isRecording: recordings?.isRecording,
  });

  /** The participant goes: their stay closes at `at`, and the others see the list without them. */
  const depart = async (room: Room, peer: Peer, at: number) => {
    if (!rooms.remove(room, peer)) return;
    // The seat goes first: a participant let go for removal loses their media at once.
    if (room.record)
      tellProvider(
        ctx.log,
        'release a seat',
        provider.release?.({ meetingId: room.meetingId, room: room.record, accountId: peer.accountId }),
      );
    await attendance.left(room.meetingId, peer.accountId, at);
  };

  /**
   * Lets a participant go who may no longer be there: out of the list and the room server's room, their
   * stay closed, their socket told why and closed. A meeting that ended meanwhile (through another
   * instance) ends for everyone here; a deleted class takes its room server's room with it.
   */
  const letGo = async (room: Room, peer: Peer, why: Refusal) => {
    if (why.code === 'MEETING_ENDED') {
      rooms.forget(room);
      rooms.closeEveryone(room);
      return;
    }
    if (why.code === 'NOT_FOUND') {
      rooms.forget(room);
      for (const each of room.peers.values()) {
        if (each.dropTimer) clearTimeout(each.dropTimer);
        const socket = each.socket;
        each.socket = null;
        if (socket) refuse(socket, why.code, why.message);
      }
      room.peers.clear();
      tellProvider(ctx.log, 'end a room', provider.endRoom({ meetingId: room.meetingId, room: room.record }));
      return;
    }
    const socket = peer.socket;
    peer.socket = null;
    await depart(room, peer, ctx.clock.now());
    if (socket) refuse(socket, why.code, why.message);
  };

  /** Reads the standing of the participants a notice may concern, and lets go those who lost it. */
  const recheck = async (which: (room: Room, peer: Peer) => boolean, fresh: boolean) => {
    for (const room of rooms.all()) {
      for (const peer of [...room.peers.values()]) {
        if (!which(room, peer) || !rooms.isCurrent(room)) continue;
        const why = await standing(peer, room.meetingId, fresh);
        if (why && room.peers.get(peer.accountId) === peer) await letGo(room, peer, why);
      }
    }
  };
  const concerns = (notice: MembershipNotice) => (room: Room, peer: Peer) =>
    'classId' in notice
      ? room.classId === notice.classId
      : 'accountId' in notice
        ? peer.accountId === notice.accountId
        : peer.token === notice.sessionToken;
  const stopListening = onMembershipChange((notice) => {
    recheck(concerns(notice), true).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'The live-class socket could not re-check its participants'),
    );
  });
  /** Tells the room's participants whether the class is being recorded, when that changed. */
  const tellRecording = (room: Room, on: boolean) => {
    if (room.recording === on) return;
    room.recording = on;
    for (const peer of room.peers.values()) send(peer.socket, { type: 'recording', on });
  };
  recordings?.onSwitch((meetingId, on) => {
    const room = rooms.get(meetingId);
    if (room) tellRecording(room, on);
  });
  /** A switch made through another instance reaches this one's rooms at the next sweep. */
  const syncRecording = async () => {
    if (!recordings) return;
    for (const room of rooms.all()) {
      const on = await recordings.isRecording(room.meetingId);
      if (rooms.isCurrent(room)) tellRecording(room, on);
    }
  };

  // Changes made through another instance, and sessions running out, reach this instance's participants
  // here even when they send nothing.
  let sweeping = false;
  const sweep = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    Promise.all([recheck(() => true, false), syncRecording()])
      .catch((error: unknown) =>
        ctx.log.error({ err: error }, 'The live-class socket could not re-check its participants'),
      )
      .finally(() => (sweeping = false));
  }, STANDING_RECHECK_MS);
  sweep.unref();

  const classroom = classroomOf({ chat: meetings.chat, clock: ctx.clock, rooms, standing, letGo });

  const onMessage = relaying({
    log: ctx.log,
    meetings,
    classroom,
    provider,
    rooms,
    standing,
    letGo,
    async leave(room, peer) {
      const socket = peer.socket;
      peer.socket = null;
      await depart(room, peer, ctx.clock.now());
      socket?.close(SIGNAL_CLOSE.left, 'left');
    },
    end: (meetingId) => end(meetingId),
  });

  // Sockets that have not said hello yet, per client address: a stranger cannot hold many open.
  const waiting = new Map<string, number>();

  function accept(socket: WebSocket, address: string) {
    const early = waiting.get(address) ?? 0;
    if (early >= HELLO_WAITING_PER_ADDRESS) {
      socket.close(SIGNAL_CLOSE.busy, 'too many sockets waiting');
      return;
    }
    waiting.set(address, early + 1);
    let counted = true;
    const stopWaiting = () => {
      if (!counted) return;
      counted = false;
      const left = (waiting.get(address) ?? 1) - 1;
      if (left > 0) waiting.set(address, left);
      else waiting.delete(address);
    };
    sockets.add(socket);
    let state: 'waiting' | 'admitting' | 'in' | 'out' = 'waiting';
    let peer: Peer | null = null;
    let meetingId = '';
    let token = '';
    // A token bucket: `burst` messages at once, refilled at `messagesPerSecond`.
    let tokens: number = SIGNAL_LIMITS.burst;
    let filledAt = Date.now();
    const helloTimer = setTimeout(
      () => socket.close(SIGNAL_CLOSE.violation, 'no hello'),
      SIGNAL_LIMITS.helloMs,
    );

    const violation = (reason: string) => {
      state = 'out';
      socket.close(SIGNAL_CLOSE.violation, reason);
    };

    // Messages are handled one after another, each once the one before it is done with the database, so
    // that a socket's messages (and its close) take effect in the order they came.
    let chain: Promise<void> = Promise.resolve();
    const queue = (step: () => Promise<void>) => {
      chain = chain.then(step).catch((error: unknown) => {
        ctx.log.error({ err: error }, 'The live-class socket failed');
        state = 'out';
        socket.close(1011, 'failed');
      });
    };

    const handle = async (message: ClientSignal) => {
      if (state === 'out') return;
      if (state === 'waiting') {
        if (message.type !== 'hello') return violation('hello first');
        clearTimeout(helloTimer);
        stopWaiting();
        state = 'admitting';
        meetingId = message.meetingId;
        token = message.token;
        const admitted = await admit(socket, message.token, message.meetingId);
        if (!admitted || state !== 'admitting') return;
        peer = admitted;
        state = 'in';
        const room = rooms.get(meetingId);
        if (room) {
          await classroom.welcome(room, admitted);
          if (recordings) {
            const on = await recordings.isRecording(meetingId);
            room.recording = on;
            send(admitted.socket, { type: 'recording', on });
          }
        }
        return;
      }
      if (state !== 'in' || !peer || peer.socket !== socket) return;
      const room = rooms.get(meetingId);
      if (!room) return;
      // Every message is the session's: one signed out (or expired) since the hello speaks no more. Who
      // may be in the meeting is read again too, when last read a moment ago.
      const why =
        (await sessions.accountOf(token))?.id !== peer.accountId
          ? ({ code: 'UNAUTHORIZED', message: 'Please sign in again' } as const)
          : await standing(peer, meetingId);
      if (peer.socket !== socket || !rooms.isCurrent(room)) return;
      if (why) {
        await letGo(room, peer, why);
        return;
      }
      await onMessage(room, peer, message);
    };

    socket.on('message', (data, isBinary) => {
      if (state === 'out') return;
      const now = Date.now();
      tokens = Math.min(
        SIGNAL_LIMITS.burst,
        tokens + ((now - filledAt) / 1000) * SIGNAL_LIMITS.messagesPerSecond,
      );
      filledAt = now;
      if (tokens < 1) return violation('too many messages');
      tokens -= 1;
      if (isBinary) return violation('text only');
      const message = readClientSignal(textOf(data));
      if (!message) return violation('malformed message');
      queue(() => handle(message));
    });

    socket.on('close', () => {
      clearTimeout(helloTimer);
      stopWaiting();
      sockets.delete(socket);
      const closedAt = ctx.clock.now();
      // After the messages before it: a participant being admitted is in the room once their hello is done.
      queue(async () => {
        state = 'out';
        // Only the participant's current socket counts: one replaced, left or ended is already accounted for.
        if (!peer || peer.socket !== socket) return;
        const room = rooms.get(meetingId);
        if (!room) return;
        const dropped = peer;
        dropped.socket = null;
        dropped.droppedAt = closedAt;
        rooms.broadcast(room);
        dropped.dropTimer = setTimeout(() => {
          if (dropped.socket || rooms.get(meetingId)?.peers.get(dropped.accountId) !== dropped) return;
          depart(room, dropped, dropped.droppedAt ?? ctx.clock.now()).catch((error: unknown) =>
            ctx.log.error({ err: error }, 'The live-class socket failed to record a departure'),
          );
        }, graceMs);
        dropped.dropTimer.unref();
      });
    });
    socket.on('error', () => undefined);
  }

  async function end(meetingId: string): Promise<void> {
    const ended = await meetings.end(meetingId);
    // The provider's room is read before the sockets close, so that it is ended in the same turn.
    const record = ended ? (await meetings.roomOf(meetingId))?.room : undefined;
    const room = rooms.take(meetingId);
    if (room) rooms.closeEveryone(room);
    if (!ended) return;
    try {
      await provider.endRoom({ meetingId, room: record });
    } catch (error) {
      ctx.log.error({ err: error }, 'The meeting provider could not end a room');
    }
    // After the room: a room server closes its recording's files when the room goes.
    await recordings?.ended(meetingId);
  }

  /** Browsers send the page's origin; outside development only the service's own may open the socket. */
  const allowedOrigin = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (!origin) return true;
    if (ctx.publicOrigin) {
      if (origin === ctx.publicOrigin) return true;
    }
    if (!ctx.development) return false;
    const host = request.headers.host;
    return LOOPBACK_ORIGIN.test(origin) || (!!host && origin === `${request.protocol}://${host}`);
  };

  return {
    end,
    forgetAll() {
      for (const room of rooms.takeAll()) rooms.closeEveryone(room);
    },
    drop(meetingId, accountId) {
      const socket = rooms.get(meetingId)?.peers.get(accountId)?.socket;
      socket?.terminate();
      return !!socket;
    },
    participants: (meetingId) => {
      const room = rooms.get(meetingId);
      return room ? rooms.listOf(room) : [];
    },
    async close() {
      stopListening();
      clearInterval(sweep);
      for (const room of rooms.takeAll())
        for (const peer of room.peers.values()) if (peer.dropTimer) clearTimeout(peer.dropTimer);
      for (const socket of sockets) socket.terminate();
      await provider.close?.();
    },
    async routes(app: FastifyInstance) {
      app.get(
        SIGNAL_PATH,
        {
          websocket: true,
          preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
            if (!allowedOrigin(request)) {
              return reply.code(403).send(failure('This origin may not open the live class', 'FORBIDDEN'));
            }
          },
        },
        (socket, request) => accept(socket, request.ip),
      );
    },
  };
}

/** A text frame's payload as ws hands it over (one buffer, or fragments). */
function textOf(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
