import { randomBytes, randomUUID } from 'node:crypto';

/**
 * The service's side of a Janus room server: its VideoRoom plugin forwards the media of a live class,
 * the service decides who may be in the room.
 *
 * The Janus this expects runs with an API secret (only the service knows it), stored-token
 * authentication and the admin API (`token_auth = true`, `admin_secret`), and a VideoRoom `admin_key`,
 * so that nobody else can create rooms. A room is created with its own secret and a list of allowed
 * tokens; admitting a person adds a fresh token both to Janus's stored tokens (limited to the VideoRoom
 * plugin, so the person can open a Janus session at all) and to the room's list, and the person's app
 * joins with it. Ending the meeting destroys the room and removes its tokens.
 *
 * Secrets go only into request bodies to Janus; nothing here logs a request, and errors carry Janus's
 * reason, never what was sent.
 */
export interface JanusSettings {
  /** Janus API over HTTP, as the service reaches it, e.g. http://127.0.0.1:8088/janus */
  apiUrl: string;
  /** Admin API over HTTP, e.g. http://127.0.0.1:7088/admin */
  adminUrl: string;
  /** Janus API over WebSocket as the apps reach it, e.g. wss://rooms.example/janus */
  publicUrl: string;
  apiSecret: string;
  adminSecret: string;
  /** The VideoRoom plugin's `admin_key`, when it has one. */
  roomAdminKey: string | null;
}

const names = {
  apiUrl: 'JANUS_API_URL',
  adminUrl: 'JANUS_ADMIN_URL',
  publicUrl: 'JANUS_PUBLIC_URL',
  apiSecret: 'JANUS_API_SECRET',
  adminSecret: 'JANUS_ADMIN_SECRET',
} as const;

/**
 * The Janus settings from the environment: null when `JANUS_API_URL` is unset (no room server), an
 * error naming what is missing when it is set but incomplete.
 */
export function janusSettingsFromEnv(env: Record<string, string | undefined>): JanusSettings | null {
  if (!env.JANUS_API_URL) return null;
  const missing = Object.values(names).filter((name) => !env[name]);
  if (missing.length) throw new Error(`JANUS_API_URL is set, so ${missing.join(', ')} must be set too`);
  for (const key of ['apiUrl', 'adminUrl', 'publicUrl'] as const) {
    try {
      new URL(env[names[key]]!);
    } catch {
      throw new Error(`${names[key]} must be an address, not "${env[names[key]]}"`);
    }
  }
  if (!/^wss?:\/\//.test(env.JANUS_PUBLIC_URL!))
    throw new Error(`JANUS_PUBLIC_URL must be the room server's WebSocket address (ws:// or wss://)`);
  return {
    apiUrl: env.JANUS_API_URL,
    adminUrl: env.JANUS_ADMIN_URL!,
    publicUrl: env.JANUS_PUBLIC_URL!,
    apiSecret: env.JANUS_API_SECRET!,
    adminSecret: env.JANUS_ADMIN_SECRET!,
    roomAdminKey: env.JANUS_ROOM_ADMIN_KEY || null,
  };
}

/** Janus refused a request, or could not be reached. */
export class JanusError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = 'JanusError';
  }
}

export interface JanusParticipant {
  id: number;
  display: string | null;
  publisher: boolean;
}

/** One plugin handle of a Janus session as the admin API reports it: whose token opened it, and its seat. */
export interface JanusHandle {
  sessionId: number;
  handleId: number;
  /** The token the handle was attached with. */
  token: string | null;
  /** When Janus made the handle (its own monotonic clock, microseconds): older handles sort first. */
  created: number;
  /** The VideoRoom room the handle joined, or null while it has joined none. */
  room: number | null;
  type: 'publisher' | 'subscriber' | null;
  /** A publisher's id and display name. */
  id: number | null;
  display: string | null;
  /** Whether a publisher sends media. */
  publishing: boolean;
}

export interface JanusRoom {
  room: number;
  /** The room's own secret: edits, kicks and mutes carry it. */
  secret: string;
}

type Reply = {
  janus: string;
  data?: { id?: number } & Record<string, unknown>;
  error?: { code: number; reason: string };
  plugindata?: { plugin: string; data: Record<string, unknown> };
};

const PLUGIN = 'janus.plugin.videoroom';
const TIMEOUT_MS = 10_000;

/** A fresh token: unguessable, URL-safe, what the app sends as `token` to Janus. */
export function newJanusToken(): string {
  return randomBytes(24).toString('base64url');
}

export function createJanusRooms(settings: JanusSettings, fetchImpl: typeof fetch = fetch) {
  async function post(url: string, body: Record<string, unknown>): Promise<Reply> {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, transaction: randomUUID() }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new JanusError(`room server unreachable: ${(error as Error).name}`, null);
    }
    const reply = (await response.json().catch(() => null)) as Reply | null;
    if (!reply) throw new JanusError(`room server answered ${response.status} without JSON`, null);
    if (reply.janus === 'error' && reply.error)
      throw new JanusError(`room server: ${reply.error.reason}`, reply.error.code);
    return reply;
  }

  async function admin(request: string, body: Record<string, unknown>, path = '') {
    return post(`${settings.adminUrl}${path}`, {
      janus: request,
      admin_secret: settings.adminSecret,
      ...body,
    });
  }

  /** One VideoRoom request on a short-lived session of the service's own. */
  async function room(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const auth = { apisecret: settings.apiSecret };
    const session = await post(settings.apiUrl, { janus: 'create', ...auth });
    const sessionUrl = `${settings.apiUrl}/${session.data!.id}`;
    try {
      const handle = await post(sessionUrl, { janus: 'attach', plugin: PLUGIN, ...auth });
      const reply = await post(`${sessionUrl}/${handle.data!.id}`, { janus: 'message', body, ...auth });
      const data = reply.plugindata?.data ?? {};
      if (data.videoroom === 'event' && typeof data.error_code === 'number')
        throw new JanusError(`room server: ${String(data.error)}`, data.error_code);
      return data;
    } finally {
      await post(sessionUrl, { janus: 'destroy', ...auth }).catch(() => undefined);
    }
  }

  /** One VideoRoom request through the admin API: no session of the service's own to open and close. */
  async function plugin(request: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await admin('message_plugin', { plugin: PLUGIN, request });
    const data = (reply as { response?: Record<string, unknown> }).response ?? {};
    if (typeof data.error_code === 'number')
      throw new JanusError(`room server: ${String(data.error)}`, data.error_code);
    return data;
  }

  // A subscriber handle stays what it joined as: asked about once. A publisher may rename itself, and a
  // handle that has joined nothing yet may still join: those are asked about at every look.
  const subscribers = new Map<number, JanusHandle>();

  async function handleOf(sessionId: number, handleId: number): Promise<JanusHandle | null> {
    const known = subscribers.get(handleId);
    if (known) return known;
    let reply: Reply;
    try {
      reply = await admin('handle_info', {}, `/${sessionId}/${handleId}`);
    } catch {
      // Gone meanwhile.
      return null;
    }
    const info = (reply as { info?: Record<string, unknown> }).info ?? {};
    if (info.plugin !== PLUGIN) return null;
    const seat = (info.plugin_specific ?? {}) as Record<string, unknown>;
    const type = seat.type === 'publisher' || seat.type === 'subscriber' ? seat.type : null;
    const handle: JanusHandle = {
      sessionId,
      handleId,
      token: typeof info.token === 'string' ? info.token : null,
      created: typeof info.created === 'number' ? info.created : 0,
      room: type && typeof seat.room === 'number' ? seat.room : null,
      type,
      id: type === 'publisher' && typeof seat.id === 'number' ? seat.id : null,
      display: type === 'publisher' && typeof seat.display === 'string' ? seat.display : null,
      publishing: type === 'publisher' && Array.isArray(seat.streams) && seat.streams.length > 0,
    };
    if (type === 'subscriber' && handle.room !== null) subscribers.set(handleId, handle);
    return handle;
  }

  /** Runs `work` over `items`, a few at a time. */
  async function eachOf<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
    const results = new Array<R>(items.length);
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(8, items.length) }, worker));
    return results;
  }

  const withKey = () => (settings.roomAdminKey ? { admin_key: settings.roomAdminKey } : {});

  return {
    settings,

    /** Creates a room only the given tokens may join; more are added with `allow`. */
    async createRoom(options: {
      description: string;
      /** Most people sending media at once. */
      publishers: number;
      tokens: string[];
      /**
       * Where the room writes its recordings, when it may record: only the service switches recording
       * (the room's secret), never a participant.
       */
      recordDir?: string;
    }): Promise<JanusRoom> {
      const secret = newJanusToken();
      for (const token of options.tokens) await admin('add_token', { token, plugins: [PLUGIN] });
      const data = await room({
        request: 'create',
        ...withKey(),
        description: options.description.slice(0, 100),
        secret,
        is_private: true,
        permanent: false,
        publishers: options.publishers,
        allowed: options.tokens,
        audiocodec: 'opus',
        videocodec: 'vp8',
        notify_joining: true,
        lock_record: true,
        ...(options.recordDir ? { rec_dir: options.recordDir } : {}),
      });
      return { room: data.room as number, secret };
    },

    /** Starts or stops recording every publisher of the room (those joining later too). */
    async record(target: JanusRoom, on: boolean) {
      await plugin({ request: 'enable_recording', room: target.room, secret: target.secret, record: on });
    },

    /** Lets one more token into the room (and into Janus). */
    async allow(target: JanusRoom, token: string) {
      await admin('add_token', { token, plugins: [PLUGIN] });
      await room({
        request: 'allowed',
        room: target.room,
        secret: target.secret,
        action: 'add',
        allowed: [token],
      });
    },

    /** Takes tokens out of the room's list and out of Janus; a participant already in stays until kicked. */
    async disallow(target: JanusRoom, tokens: string[]) {
      if (!tokens.length) return;
      await room({
        request: 'allowed',
        room: target.room,
        secret: target.secret,
        action: 'remove',
        allowed: tokens,
      });
      for (const token of tokens) await admin('remove_token', { token }).catch(() => undefined);
    },

    async participants(target: JanusRoom): Promise<JanusParticipant[]> {
      const data = await plugin({ request: 'listparticipants', room: target.room });
      return ((data.participants as Array<Record<string, unknown>>) ?? []).map((entry) => ({
        id: entry.id as number,
        display: typeof entry.display === 'string' ? entry.display : null,
        publisher: entry.publisher === true,
      }));
    },

    /** Stops (or resumes) forwarding a participant's audio, whatever their app does. */
    async mute(target: JanusRoom, participantId: number, muted: boolean, mid?: string) {
      await plugin({
        request: 'moderate',
        room: target.room,
        secret: target.secret,
        id: participantId,
        ...(mid ? { mid } : { mid: '0' }),
        mute: muted,
      });
    },

    async kick(target: JanusRoom, participantId: number) {
      await plugin({ request: 'kick', room: target.room, secret: target.secret, id: participantId });
    },

    /**
     * Every VideoRoom handle of the server that joined `room` or no room (yet, or no more: a kicked
     * seat), with the token it was attached with: who holds which seat, whatever id and name they claimed.
     */
    async handles(room: number): Promise<JanusHandle[]> {
      const sessions = ((await admin('list_sessions', {})) as { sessions?: number[] }).sessions ?? [];
      const lists = await eachOf(sessions, async (sessionId) => {
        try {
          const reply = (await admin('list_handles', {}, `/${sessionId}`)) as { handles?: number[] };
          return (reply.handles ?? []).map((handleId) => ({ sessionId, handleId }));
        } catch {
          return [];
        }
      });
      const all = lists.flat();
      const listed = new Set(all.map((h) => h.handleId));
      for (const id of subscribers.keys()) if (!listed.has(id)) subscribers.delete(id);
      const found = await eachOf(all, (h) => handleOf(h.sessionId, h.handleId));
      return found.filter((h): h is JanusHandle => !!h && (h.room === room || h.room === null));
    },

    /** Ends a Janus session with all its handles and their media, whatever its device does. */
    async destroySession(sessionId: number) {
      try {
        await admin('destroy_session', {}, `/${sessionId}`);
      } catch (error) {
        // Gone already: the outcome is the same.
        if (!(error instanceof JanusError && error.code === 458)) throw error;
      }
    },

    /** The tokens Janus accepts now. */
    async tokens(): Promise<Set<string>> {
      const reply = (await admin('list_tokens', {})) as { data?: { tokens?: { token: string }[] } };
      return new Set((reply.data?.tokens ?? []).map((t) => t.token));
    },

    /** Destroys the room (everyone in it is told so and leaves) and forgets its tokens. */
    async destroyRoom(target: JanusRoom, tokens: string[]) {
      try {
        await room({ request: 'destroy', room: target.room, secret: target.secret, permanent: false });
      } catch (error) {
        // Already gone (Janus restarted, or a second end): the outcome is the same.
        if (!(error instanceof JanusError && error.code === 426)) throw error;
      }
      for (const token of tokens) await admin('remove_token', { token }).catch(() => undefined);
    },
  };
}

export type JanusRooms = ReturnType<typeof createJanusRooms>;
