import { createHmac, timingSafeEqual } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

import {
  createJanusRooms,
  JanusError,
  janusSettingsFromEnv,
  type JanusHandle,
  type JanusRoom,
  type JanusRooms,
} from './janus';
import { convertJanusRecording } from './janusRecording';
import { joinFields, type MeetingProvider } from './provider';

export const DEFAULT_JANUS_PUBLISHERS = 50;

/**
 * Janus sessions one token may have in a room at once: the device's own, and the one it opens when it
 * reconnects before Janus has timed the old one out. Any more are ended.
 */
export const JANUS_SESSIONS_PER_SEAT = 2;
/** How often the service looks at the list of each room it has participants in. */
export const JANUS_WATCH_MS = 1000;
/** Every this many looks the room's sessions are counted even when its list did not change. */
const FULL_LOOK_EVERY = 10;

const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,128}$/;

interface Watch {
  room: JanusRoom;
  timer: NodeJS.Timeout;
  /** The room's list at the last look, to tell when someone came, went, renamed or started sending. */
  seen: string;
  looks: number;
  busy: boolean;
  /** Publisher handles already muted for an account the teacher muted. */
  mutedHandles: Set<number>;
}

/**
 * The room-server mode: each meeting is a VideoRoom on a Janus server. The teacher going live creates the
 * room (with a secret of its own and no token in it yet); every participant the service admits gets a
 * token of their own, added to the room then; ending the meeting destroys the room and removes the tokens.
 *
 * A participant's token and feed id are derived from the room's secret and their account id, so that
 * someone who drops and comes back gets the same ones, and the service can tell whose feed is whose.
 *
 * The VideoRoom plugin lets any token of the room join under any id and name. So the service watches
 * each room it has participants in (its list of publishers, and through the admin API which token
 * opened each handle) and holds every token to its own seat: a publisher whose id or name is not the
 * one its token was given is kicked, so is a second seat of the same token; sessions of a token that
 * is no longer the room's (a leaver, a removed student) or beyond `JANUS_SESSIONS_PER_SEAT` are ended;
 * a seat of someone the teacher muted is muted again when it comes back. The token names its account,
 * signed with the room's secret, so every instance of the service can check any seat.
 */
export function janusProvider(
  rooms: JanusRooms,
  {
    publishers = DEFAULT_JANUS_PUBLISHERS,
    recordingDir = null,
  }: {
    publishers?: number;
    /**
     * The folder Janus writes recordings to and the service reads them from (a folder of their own on
     * the same machine or a shared volume, served to nobody); null: the rooms do not record.
     */
    recordingDir?: string | null;
  } = {},
) {
  // Meeting ids are the service's own, so each names a folder of its own inside the recording folder.
  const recordDirOf = (meetingId: string) => (recordingDir ? join(recordingDir, meetingId) : null);
  /** The tokens handed out per meeting, to take out of Janus when the room ends. */
  const issued = new Map<string, Set<string>>();
  /**
   * One account's room-server calls run in the order the service made them, so that a release and the
   * admission of the same person coming straight back cannot overtake each other.
   */
  const queues = new Map<string, Promise<unknown>>();
  function inOrder<T>(key: string, work: () => Promise<T>): Promise<T> {
    const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    queues.set(key, next);
    const forget = () => {
      if (queues.get(key) === next) queues.delete(key);
    };
    next.then(forget, forget);
    return next;
  }

  const roomOf = (record: Record<string, unknown> | undefined): JanusRoom => {
    if (!record || typeof record.room !== 'number' || typeof record.secret !== 'string')
      throw new Error('meeting without a room-server room');
    return { room: record.room, secret: record.secret };
  };
  const derive = (room: JanusRoom, purpose: string, accountId: string) =>
    createHmac('sha256', room.secret).update(`${purpose}\0${accountId}`).digest();

  /** The account's token in this room and the feed id it publishes under (a positive safe integer). */
  const seatOf = (room: JanusRoom, accountId: string) => ({
    token: `${accountId}.${derive(room, 'token', accountId).toString('base64url')}`,
    feedId: Number(derive(room, 'feed', accountId).readBigUInt64BE() % BigInt(Number.MAX_SAFE_INTEGER)) + 1,
  });

  /** The account a token of this room was handed to, or null for any other token. */
  const ownerOf = (room: JanusRoom, token: string | null): string | null => {
    if (!token) return null;
    const dot = token.lastIndexOf('.');
    const accountId = token.slice(0, dot);
    if (dot < 1 || !ACCOUNT_ID.test(accountId)) return null;
    const given = Buffer.from(seatOf(room, accountId).token);
    const shown = Buffer.from(token);
    return given.length === shown.length && timingSafeEqual(given, shown) ? accountId : null;
  };

  /** Accounts the teacher muted, per meeting: their seats stay muted however often they come back. */
  const muted = new Map<string, Set<string>>();
  const watches = new Map<string, Watch>();

  const notSeated = (error: unknown) => {
    // No such participant (left meanwhile) or not sending: nothing to do.
    if (!(error instanceof JanusError && (error.code === 428 || error.code === 427))) throw error;
  };

  /** Holds every token of the room to its own seat (see above). */
  async function audit(meetingId: string, room: JanusRoom, watch?: Watch): Promise<void> {
    // The handles first: a token found accepted after them was accepted when they were opened, so a
    // participant let in again meanwhile keeps their new session.
    const handles = await rooms.handles(room.room);
    const accepted = await rooms.tokens();
    const ended = new Set<number>();
    const kicked = new Set<number>();
    const byToken = new Map<string, JanusHandle[]>();
    for (const handle of handles) {
      const owner = ownerOf(room, handle.token);
      // A handle in no room is this room's business only when its token is one of this room's.
      if (handle.room === null && !owner) continue;
      if (!owner || !accepted.has(handle.token!)) {
        ended.add(handle.sessionId);
        continue;
      }
      const list = byToken.get(handle.token!) ?? [];
      list.push(handle);
      byToken.set(handle.token!, list);
      if (handle.type === 'publisher' && handle.id !== null) {
        if (handle.id !== seatOf(room, owner).feedId || handle.display !== owner) kicked.add(handle.id);
        else if (
          handle.publishing &&
          muted.get(meetingId)?.has(owner) &&
          watch &&
          !watch.mutedHandles.has(handle.handleId)
        ) {
          await rooms.mute(room, handle.id, true).catch(notSeated);
          watch.mutedHandles.add(handle.handleId);
        }
      }
    }
    for (const [token, list] of byToken) {
      const feedId = seatOf(room, ownerOf(room, token)!).feedId;
      const firstSeen = new Map<number, number>();
      for (const h of list)
        firstSeen.set(h.sessionId, Math.min(firstSeen.get(h.sessionId) ?? Infinity, h.created));
      // The session holding the seat stays, then the oldest.
      const seated = list.find((h) => h.type === 'publisher' && h.id === feedId)?.sessionId;
      const order = [...firstSeen.keys()].sort((a, b) =>
        a === seated ? -1 : b === seated ? 1 : firstSeen.get(a)! - firstSeen.get(b)!,
      );
      for (const sessionId of order.slice(JANUS_SESSIONS_PER_SEAT)) ended.add(sessionId);
    }
    for (const id of kicked) await rooms.kick(room, id).catch(notSeated);
    for (const sessionId of ended) await rooms.destroySession(sessionId);
  }

  const look = async (meetingId: string, watch: Watch) => {
    if (watch.busy) return;
    watch.busy = true;
    try {
      const list = await rooms.participants(watch.room);
      const seen = JSON.stringify(
        list.map((p) => [p.id, p.display, p.publisher]).sort((a, b) => Number(a[0]) - Number(b[0])),
      );
      watch.looks += 1;
      if (seen !== watch.seen || watch.looks % FULL_LOOK_EVERY === 0) {
        await audit(meetingId, watch.room, watch);
        watch.seen = seen;
      }
    } catch (error) {
      // The room is gone (ended by another instance, or Janus restarted): nothing left to watch.
      if (error instanceof JanusError && error.code === 426) unwatch(meetingId);
      // Otherwise the next look tries again.
    } finally {
      watch.busy = false;
    }
  };

  function watch(meetingId: string, room: JanusRoom): void {
    if (watches.has(meetingId)) return;
    const entry: Watch = {
      room,
      seen: '',
      looks: 0,
      busy: false,
      mutedHandles: new Set(),
      timer: setInterval(() => void look(meetingId, entry), JANUS_WATCH_MS),
    };
    entry.timer.unref();
    watches.set(meetingId, entry);
  }

  function unwatch(meetingId: string): void {
    const entry = watches.get(meetingId);
    if (entry) clearInterval(entry.timer);
    watches.delete(meetingId);
    muted.delete(meetingId);
  }

  const provider = {
    name: 'janus',
    peerLimit: publishers,
    connectSources: [new URL(rooms.settings.publicUrl).origin],
    async createRoom({ meetingId, topic }) {
      const recordDir = recordDirOf(meetingId);
      if (recordDir) await mkdir(recordDir, { recursive: true, mode: 0o700 });
      const room = await rooms.createRoom({
        description: topic,
        publishers,
        tokens: [],
        ...(recordDir ? { recordDir } : {}),
      });
      return { join: joinFields('janus'), host: {}, room: { room: room.room, secret: room.secret } };
    },
    async admit({ meetingId, room: record, participant, iceServers }) {
      const room = roomOf(record);
      const seat = seatOf(room, participant.accountId);
      await inOrder(`${meetingId}\0${participant.accountId}`, () => rooms.allow(room, seat.token));
      watch(meetingId, room);
      let tokens = issued.get(meetingId);
      if (!tokens) issued.set(meetingId, (tokens = new Set()));
      tokens.add(seat.token);
      return {
        mode: 'janus',
        iceServers,
        server: rooms.settings.publicUrl,
        room: room.room,
        token: seat.token,
        feedId: seat.feedId,
      };
    },
    async moderate({ meetingId, room: record, accountId, maySpeak }) {
      const room = roomOf(record);
      let list = muted.get(meetingId);
      if (!list) muted.set(meetingId, (list = new Set()));
      if (maySpeak) list.delete(accountId);
      else list.add(accountId);
      const seated = watches.get(meetingId);
      await inOrder(`${meetingId}\0${accountId}`, async () => {
        // Not sending yet: the watch mutes the seat once it sends.
        await rooms.mute(room, seatOf(room, accountId).feedId, !maySpeak).catch(notSeated);
        if (seated) seated.mutedHandles.clear();
      });
    },
    /**
     * Their token stops opening the room, their feed is removed and every Janus session of their token
     * ends (a device that did not say goodbye, a second device, subscriptions).
     */
    async release({ meetingId, room: record, accountId }) {
      const room = roomOf(record);
      const seat = seatOf(room, accountId);
      await inOrder(`${meetingId}\0${accountId}`, async () => {
        issued.get(meetingId)?.delete(seat.token);
        await rooms.disallow(room, [seat.token]);
        await audit(meetingId, room, watches.get(meetingId));
        await rooms.kick(room, seat.feedId).catch(notSeated);
      });
    },
    async endRoom({ meetingId, room: record }) {
      const room = roomOf(record);
      unwatch(meetingId);
      issued.delete(meetingId);
      // Tokens handed out by any instance of the service: each names its account, signed for this room.
      const tokens = [...(await rooms.tokens())].filter((token) => ownerOf(room, token) !== null);
      await rooms.destroyRoom(room, tokens);
    },
    async close() {
      for (const meetingId of [...watches.keys()]) unwatch(meetingId);
    },
    ...(recordingDir
      ? {
          async record({ room: record, on }) {
            await rooms.record(roomOf(record), on);
          },
          async takeRecording({ meetingId, room: record, hostId }) {
            const room = roomOf(record);
            return convertJanusRecording(recordDirOf(meetingId)!, room.room, seatOf(room, hostId).feedId);
          },
        }
      : {}),
  } satisfies MeetingProvider;

  return {
    ...provider,
    /** The feed id the account publishes under in the meeting's room. */
    feedOf: (record: Record<string, unknown> | undefined, accountId: string) =>
      seatOf(roomOf(record), accountId).feedId,
    /** Looks at the meeting's room now instead of at the next tick (tests). */
    audit: (meetingId: string, record: Record<string, unknown> | undefined) =>
      audit(meetingId, roomOf(record), watches.get(meetingId)),
  };
}

/** The Janus provider of the environment (JANUS_* settings, see server/README.md). */
export function janusProviderFromEnv(env: Record<string, string | undefined>): MeetingProvider {
  const settings = janusSettingsFromEnv(env);
  if (!settings) throw new Error('MEETING_ROOMS=janus needs JANUS_API_URL and the other JANUS_* settings');
  const publishers = env.JANUS_ROOM_PUBLISHERS ? Number(env.JANUS_ROOM_PUBLISHERS) : DEFAULT_JANUS_PUBLISHERS;
  if (!Number.isInteger(publishers) || publishers < 2)
    throw new Error(
      `JANUS_ROOM_PUBLISHERS must be a whole number of 2 or more, not "${env.JANUS_ROOM_PUBLISHERS}"`,
    );
  const recordingDir = env.JANUS_RECORDING_DIR || null;
  if (recordingDir && !isAbsolute(recordingDir))
    throw new Error(`JANUS_RECORDING_DIR must be an absolute folder, not "${recordingDir}"`);
  return janusProvider(createJanusRooms(settings), { publishers, recordingDir });
}
