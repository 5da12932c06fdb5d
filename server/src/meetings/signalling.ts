import {
  SIGNAL_CLOSE,
  SIGNAL_LIMITS,
  SIGNAL_PATH,
  type ClientSignal,
  type IceServer,
  type MeetingParticipant,
  type MeetingRole,
  type ServerSignal,
  type SignalRefusal,
} from '@nookwise/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { AccountRow } from '../accounts/data';
import type { SessionStore } from '../auth/sessions';
import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { failure } from '../http/errors';
import { readClientSignal } from './clientSignal';
import type { MeetingData } from './data';
import { onMembershipChange, type MembershipNotice } from './membership';
import type { RoomRecord } from './provider';

/** Time a participant whose connection dropped has to come back before they count as gone. */
export const RECONNECT_GRACE_MS = 20_000;
/**
 * How long a participant's standing (session, account type, membership, meeting running) is trusted
 * before it is read again: at their next message or relay after that, and at the latest by the next
 * sweep. Changes made through this instance are seen at once; this bounds those made through another.
 */
export const STANDING_RECHECK_MS = 2000;
/** Sockets of one client address that may wait for their hello at once; more are closed straight away. */
export const HELLO_WAITING_PER_ADDRESS = 10;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

interface Peer {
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
  /** When the socket dropped, while the service waits for the participant to come back. */
  droppedAt: number | null;
  dropTimer: NodeJS.Timeout | null;
}

interface Room {
  meetingId: string;
  classId: string;
  /** The provider's record of the room, kept so that it can still be ended once the class is deleted. */
  record: RoomRecord['room'];
  peers: Map<string, Peer>;
}

/** Why a participant may not (or no longer) be in the meeting. */
type Refusal = { code: SignalRefusal; message: string };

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
 * session token of their first message, lets in only the class's teacher and its approved students,
 * relays peer-to-peer negotiation between two participants of the same running meeting, keeps presence
 * and moderation, and records the join and leave times attendance is compiled from.
 */
export function meetingSignalling(deps: {
  ctx: Context;
  sessions: SessionStore;
  classes: ClassData;
  meetings: MeetingData;
  iceServers: IceServer[];
  graceMs?: number;
}): Signalling & { routes: (app: FastifyInstance) => Promise<void> } {
  const { ctx, sessions, classes, meetings, iceServers } = deps;
  const graceMs = deps.graceMs ?? RECONNECT_GRACE_MS;
  const provider = ctx.meetings;
  const rooms = new Map<string, Room>();
  const sockets = new Set<WebSocket>();
  // A participant's joins and leaves are written in the order they happened, even when a new socket's
  // join follows closely on the old socket's leave.
  const records = new Map<string, Promise<void>>();
  const record = (meetingId: string, accountId: string, write: () => Promise<void>): Promise<void> => {
    const key = `${meetingId} ${accountId}`;
    const next = (records.get(key) ?? Promise.resolve()).then(write);
    const settled = next.catch(() => undefined);
    records.set(key, settled);
    void settled.then(() => {
      if (records.get(key) === settled) records.delete(key);
    });
    return next;
  };

  const send = (socket: WebSocket | null, message: ServerSignal) => {
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  const view = (peer: Peer): MeetingParticipant => ({
    accountId: peer.accountId,
    name: peer.name,
    role: peer.role,
    audio: peer.audio,
    video: peer.video,
    maySpeak: peer.maySpeak,
    connected: peer.socket !== null,
  });

  // The host first, then in order of arrival.
  const listOf = (room: Room) =>
    [...room.peers.values()].sort((a, b) => (a.role === b.role ? 0 : a.role === 'host' ? -1 : 1)).map(view);

  const broadcast = (room: Room) => {
    const message: ServerSignal = { type: 'presence', participants: listOf(room) };
    for (const peer of room.peers.values()) send(peer.socket, message);
  };

  /** The participant goes: their stay closes at `at`, and the others see the list without them. */
  const depart = async (room: Room, peer: Peer, at: number) => {
    if (peer.dropTimer) clearTimeout(peer.dropTimer);
    if (room.peers.get(peer.accountId) !== peer) return;
    room.peers.delete(peer.accountId);
    if (room.peers.size === 0) {
      if (rooms.get(room.meetingId) === room) rooms.delete(room.meetingId);
    } else broadcast(room);
    // The seat goes first: a participant let go for removal loses their media at once.
    if (room.record)
      tellProvider(
        'release a seat',
        provider.release?.({ meetingId: room.meetingId, room: room.record, accountId: peer.accountId }),
      );
    await record(room.meetingId, peer.accountId, async () => {
      // A meeting the development reset removed meanwhile has no stay left to close.
      if (await meetings.byId(room.meetingId)) await meetings.leave(room.meetingId, peer.accountId, at);
    });
  };

  /** Tells a room server what the service decided; its failure is logged, the decision stands. */
  const tellProvider = (what: string, call: Promise<void> | undefined) => {
    call?.catch((error: unknown) => console.error(`The meeting provider could not ${what}:`, error));
  };

  /** Who the account is in the meeting, or why it may not join. */
  const roleOf = async (account: AccountRow, meetingId: string): Promise<{ role: MeetingRole } | Refusal> => {
    const meeting = await meetings.byId(meetingId);
    if (!meeting) return { code: 'NOT_FOUND', message: 'Meeting not found' };
    if (meeting.status !== 'STARTED') return { code: 'MEETING_ENDED', message: 'This meeting has ended' };
    if (account.account_type === 'TEACHER' && meeting.host_id === account.id) {
      try {
        await classes.owned(meeting.class_id, account.id);
        return { role: 'host' };
      } catch {
        return { code: 'FORBIDDEN', message: 'This class belongs to another teacher' };
      }
    }
    if (account.account_type === 'STUDENT' && (await classes.isMember(meeting.class_id, account.id))) {
      return { role: 'student' };
    }
    return { code: 'FORBIDDEN', message: 'This account is not part of the class' };
  };

  const refuse = (socket: WebSocket, code: SignalRefusal, message: string) => {
    send(socket, { type: 'refused', code, message });
    socket.close(SIGNAL_CLOSE.refused, code);
  };

  /**
   * Whether the participant may still be in the meeting, read again when last read longer ago than
   * `STANDING_RECHECK_MS` (or always, with `fresh`): null when they may, else why not, in the words they
   * are shown.
   */
  const standing = async (peer: Peer, meetingId: string, fresh = false): Promise<Refusal | null> => {
    if (!fresh && Date.now() - peer.checkedAt < STANDING_RECHECK_MS) return null;
    const token = peer.token;
    const account = await sessions.accountOf(token);
    if (peer.token !== token) return null;
    if (account?.id !== peer.accountId) return { code: 'UNAUTHORIZED', message: 'Please sign in again' };
    if ((peer.role === 'host') !== (account.account_type === 'TEACHER'))
      return { code: 'FORBIDDEN', message: 'Your profile changed, so you have left this live class' };
    const who = await roleOf(account, meetingId);
    if ('code' in who) {
      if (who.code === 'NOT_FOUND') return { code: 'NOT_FOUND', message: 'This class was deleted' };
      if (who.code === 'MEETING_ENDED') return who;
      return { code: 'FORBIDDEN', message: 'You are no longer part of this class' };
    }
    peer.checkedAt = Date.now();
    return null;
  };

  /**
   * Lets a participant go who may no longer be there: out of the list and the room server's room, their
   * stay closed, their socket told why and closed. A meeting that ended meanwhile (through another
   * instance) ends for everyone here; a deleted class takes its room server's room with it.
   */
  const letGo = async (room: Room, peer: Peer, why: Refusal) => {
    if (why.code === 'MEETING_ENDED') {
      if (rooms.get(room.meetingId) === room) rooms.delete(room.meetingId);
      closeEveryone(room);
      return;
    }
    if (why.code === 'NOT_FOUND') {
      if (rooms.get(room.meetingId) === room) rooms.delete(room.meetingId);
      for (const each of room.peers.values()) {
        if (each.dropTimer) clearTimeout(each.dropTimer);
        const socket = each.socket;
        each.socket = null;
        if (socket) refuse(socket, why.code, why.message);
      }
      room.peers.clear();
      tellProvider('end a room', provider.endRoom({ meetingId: room.meetingId, room: room.record }));
      return;
    }
    const socket = peer.socket;
    peer.socket = null;
    await depart(room, peer, ctx.clock.now());
    if (socket) refuse(socket, why.code, why.message);
  };

  /** Reads the standing of the participants a notice may concern, and lets go those who lost it. */
  const recheck = async (which: (room: Room, peer: Peer) => boolean, fresh: boolean) => {
    for (const room of [...rooms.values()]) {
      for (const peer of [...room.peers.values()]) {
        if (!which(room, peer) || rooms.get(room.meetingId) !== room) continue;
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
      console.error('The live-class socket could not re-check its participants:', error),
    );
  });
  // Changes made through another instance, and sessions running out, reach this instance's participants
  // here even when they send nothing.
  let sweeping = false;
  const sweep = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    recheck(() => true, false)
      .catch((error: unknown) =>
        console.error('The live-class socket could not re-check its participants:', error),
      )
      .finally(() => (sweeping = false));
  }, STANDING_RECHECK_MS);
  sweep.unref();

  async function hello(socket: WebSocket, token: string, meetingId: string): Promise<Peer | null> {
    const account = await sessions.accountOf(token);
    if (!account) {
      refuse(socket, 'UNAUTHORIZED', 'Please sign in again');
      return null;
    }
    const who = await roleOf(account, meetingId);
    if ('code' in who) {
      refuse(socket, who.code, who.message);
      return null;
    }
    const room = rooms.get(meetingId);
    const earlier = room?.peers.get(account.id) ?? null;
    const others = room ? room.peers.size - (earlier ? 1 : 0) : 0;
    if (provider.peerLimit !== null && others >= provider.peerLimit) {
      refuse(socket, 'MEETING_FULL', `This live class is full (${provider.peerLimit} people)`);
      return null;
    }
    const name = `${account.first_name} ${account.last_name}`.trim();
    const roomRecord = (await meetings.roomOf(meetingId))?.room;
    let media;
    try {
      media = await provider.admit({
        meetingId,
        room: roomRecord,
        participant: { accountId: account.id, name, role: who.role },
        iceServers,
      });
    } catch (error) {
      console.error('The meeting provider could not admit a participant:', error);
      send(socket, { type: 'refused', code: 'NOT_FOUND', message: 'The live class cannot be reached' });
      socket.close(SIGNAL_CLOSE.refused, 'provider');
      return null;
    }
    // Admitted by the provider but not let in after all: a room server takes the seat back, unless the
    // account is in the meeting on another socket.
    const unseat = async () => {
      if (rooms.get(meetingId)?.peers.has(account.id)) return;
      const room = (await meetings.roomOf(meetingId))?.room;
      tellProvider('release a seat', provider.release?.({ meetingId, room, accountId: account.id }));
    };
    if (socket.readyState !== socket.OPEN) {
      await unseat();
      return null;
    }
    // The meeting may have ended while the provider answered.
    if ((await meetings.byId(meetingId))?.status !== 'STARTED' || socket.readyState !== socket.OPEN) {
      refuse(socket, 'MEETING_ENDED', 'This meeting has ended');
      return null;
    }

    const current = rooms.get(meetingId) ?? {
      meetingId,
      classId: (await meetings.byId(meetingId))!.class_id,
      record: roomRecord,
      peers: new Map<string, Peer>(),
    };
    const previous = current.peers.get(account.id);
    // Others may have come in while the provider answered.
    if (provider.peerLimit !== null && current.peers.size - (previous ? 1 : 0) >= provider.peerLimit) {
      refuse(socket, 'MEETING_FULL', `This live class is full (${provider.peerLimit} people)`);
      await unseat();
      return null;
    }
    rooms.set(meetingId, current);
    let peer: Peer;
    if (previous) {
      // Coming back (after a drop, or from a second device): one socket per account, the newest wins.
      if (previous.dropTimer) clearTimeout(previous.dropTimer);
      const old = previous.socket;
      previous.socket = null;
      if (old) old.close(SIGNAL_CLOSE.replaced, 'replaced');
      peer = previous;
      peer.socket = socket;
      peer.token = token;
      peer.checkedAt = Date.now();
      peer.droppedAt = null;
      peer.dropTimer = null;
    } else {
      peer = {
        accountId: account.id,
        token,
        checkedAt: Date.now(),
        name,
        role: who.role,
        socket,
        // Students come in with their microphone off; the host with both on.
        audio: who.role === 'host',
        video: true,
        maySpeak: true,
        droppedAt: null,
        dropTimer: null,
      };
      current.peers.set(account.id, peer);
    }
    try {
      await record(meetingId, account.id, () => meetings.join(meetingId, account.id));
    } catch (error) {
      // Not recorded: a participant new to the room is not kept in it.
      if (!previous && current.peers.get(account.id) === peer) {
        current.peers.delete(account.id);
        if (current.peers.size === 0 && rooms.get(meetingId) === current) rooms.delete(meetingId);
      }
      throw error;
    }
    send(socket, {
      type: 'welcome',
      meetingId,
      self: view(peer),
      participants: listOf(current),
      media,
      resumed: !!previous,
    });
    broadcast(current);
    return peer;
  }

  async function onMessage(room: Room, peer: Peer, message: ClientSignal): Promise<void> {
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
          if (why && room.peers.get(target.accountId) === target) await letGo(room, target, why);
        }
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
        send(target.socket, { type: 'signal', from: peer.accountId, data: message.data });
        return;
      }
      case 'media':
        peer.audio = message.audio && peer.maySpeak;
        peer.video = message.video;
        if (message.audio && !peer.maySpeak) send(peer.socket, { type: 'moderated', maySpeak: false });
        broadcast(room);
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
        send(target.socket, { type: 'moderated', maySpeak: message.maySpeak });
        tellProvider(
          'moderate',
          provider.moderate?.({
            meetingId: room.meetingId,
            room: (await meetings.roomOf(room.meetingId))?.room,
            accountId: target.accountId,
            maySpeak: message.maySpeak,
          }),
        );
        broadcast(room);
        return;
      }
      case 'leave': {
        const socket = peer.socket;
        peer.socket = null;
        await depart(room, peer, ctx.clock.now());
        socket?.close(SIGNAL_CLOSE.left, 'left');
        return;
      }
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
  }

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
        console.error('The live-class socket failed:', error);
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
        const admitted = await hello(socket, message.token, message.meetingId);
        if (!admitted || state !== 'admitting') return;
        peer = admitted;
        state = 'in';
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
      if (peer.socket !== socket || rooms.get(meetingId) !== room) return;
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
        broadcast(room);
        dropped.dropTimer = setTimeout(() => {
          if (dropped.socket || rooms.get(meetingId)?.peers.get(dropped.accountId) !== dropped) return;
          depart(room, dropped, dropped.droppedAt ?? ctx.clock.now()).catch((error: unknown) =>
            console.error('The live-class socket failed to record a departure:', error),
          );
        }, graceMs);
        dropped.dropTimer.unref();
      });
    });
    socket.on('error', () => undefined);
  }

  /** Tells every participant of the room that the meeting ended and closes their sockets. */
  function closeEveryone(room: Room): void {
    for (const peer of room.peers.values()) {
      if (peer.dropTimer) clearTimeout(peer.dropTimer);
      const socket = peer.socket;
      peer.socket = null;
      send(socket, { type: 'ended' });
      socket?.close(SIGNAL_CLOSE.ended, 'ended');
    }
  }

  async function end(meetingId: string): Promise<void> {
    const ended = await meetings.end(meetingId);
    // The provider's room is read before the sockets close, so that it is ended in the same turn.
    const record = ended ? (await meetings.roomOf(meetingId))?.room : undefined;
    const room = rooms.get(meetingId);
    rooms.delete(meetingId);
    if (room) closeEveryone(room);
    if (!ended) return;
    try {
      await provider.endRoom({ meetingId, room: record });
    } catch (error) {
      console.error('The meeting provider could not end a room:', error);
    }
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
      const all = [...rooms.values()];
      rooms.clear();
      for (const room of all) closeEveryone(room);
    },
    drop(meetingId, accountId) {
      const socket = rooms.get(meetingId)?.peers.get(accountId)?.socket;
      socket?.terminate();
      return !!socket;
    },
    participants: (meetingId) => {
      const room = rooms.get(meetingId);
      return room ? listOf(room) : [];
    },
    async close() {
      stopListening();
      clearInterval(sweep);
      for (const room of rooms.values())
        for (const peer of room.peers.values()) if (peer.dropTimer) clearTimeout(peer.dropTimer);
      rooms.clear();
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
