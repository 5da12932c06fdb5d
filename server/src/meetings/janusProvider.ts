import { createHmac } from 'node:crypto';

import { createJanusRooms, JanusError, janusSettingsFromEnv, type JanusRoom, type JanusRooms } from './janus';
import { joinFields, type MeetingProvider } from './provider';

export const DEFAULT_JANUS_PUBLISHERS = 50;

/**
 * The room-server mode: each meeting is a VideoRoom on a Janus server. The teacher going live creates the
 * room (with a secret of its own and no token in it yet); every participant the service admits gets a
 * token of their own, added to the room then; ending the meeting destroys the room and removes the tokens.
 *
 * A participant's token and feed id are derived from the room's secret and their account id, so that
 * someone who drops and comes back gets the same ones, and the service can tell whose feed is whose.
 */
export function janusProvider(rooms: JanusRooms, { publishers = DEFAULT_JANUS_PUBLISHERS } = {}) {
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
    token: derive(room, 'token', accountId).toString('base64url'),
    feedId: Number(derive(room, 'feed', accountId).readBigUInt64BE() % BigInt(Number.MAX_SAFE_INTEGER)) + 1,
  });

  const provider = {
    name: 'janus',
    peerLimit: publishers,
    connectSources: [new URL(rooms.settings.publicUrl).origin],
    async createRoom({ topic }) {
      const room = await rooms.createRoom({ description: topic, publishers, tokens: [] });
      return { join: joinFields('janus'), host: {}, room: { room: room.room, secret: room.secret } };
    },
    async admit({ meetingId, room: record, participant, iceServers }) {
      const room = roomOf(record);
      const seat = seatOf(room, participant.accountId);
      await inOrder(`${meetingId}\0${participant.accountId}`, () => rooms.allow(room, seat.token));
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
      await inOrder(`${meetingId}\0${accountId}`, async () => {
        try {
          await rooms.mute(room, seatOf(room, accountId).feedId, !maySpeak);
        } catch (error) {
          // Not publishing (yet): their device keeps its microphone off by itself, and others do not play it.
          if (!(error instanceof JanusError && error.code === 428)) throw error;
        }
      });
    },
    /** Their token stops opening the room, and a feed still in it (a device that did not say goodbye) is removed. */
    async release({ meetingId, room: record, accountId }) {
      const room = roomOf(record);
      const seat = seatOf(room, accountId);
      await inOrder(`${meetingId}\0${accountId}`, async () => {
        issued.get(meetingId)?.delete(seat.token);
        await rooms.disallow(room, [seat.token]);
        await rooms.kick(room, seat.feedId).catch((error: unknown) => {
          if (!(error instanceof JanusError && error.code === 428)) throw error;
        });
      });
    },
    async endRoom({ meetingId, room: record }) {
      const tokens = [...(issued.get(meetingId) ?? [])];
      issued.delete(meetingId);
      await rooms.destroyRoom(roomOf(record), tokens);
    },
  } satisfies MeetingProvider;

  return {
    ...provider,
    /** The feed id the account publishes under in the meeting's room. */
    feedOf: (record: Record<string, unknown> | undefined, accountId: string) =>
      seatOf(roomOf(record), accountId).feedId,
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
  return janusProvider(createJanusRooms(settings), { publishers });
}
