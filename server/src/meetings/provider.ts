import type { IceServer, MediaAdmission, MeetingRole } from '@nookwise/contract';

/** Provider data kept with a meeting: what it handed out at creation, and its own notes on the room. */
export interface RoomRecord {
  /** Fields every participant's bridge receives on the class record's `meeting` (no secrets). */
  join: Record<string, string | number>;
  /** Fields only the host's bridge receives, beside `meeting` on the create-meeting reply. */
  host: Record<string, string | number>;
  /** The provider's own record of the room (a room number, a secret); never sent to a device. */
  room?: Record<string, unknown>;
}

export interface RoomParticipant {
  accountId: string;
  name: string;
  role: MeetingRole;
}

/**
 * Where a live class's media runs. The service creates the room when the teacher goes live, admits each
 * participant the service has already checked (the provider only hands out what the participant's
 * media transport needs to connect), and ends the room when the meeting ends. Presence, moderation and
 * attendance stay with the service and its socket whatever the provider.
 *
 * - `embedded` (the default): nothing to run; the devices connect peer to peer and signal over the
 *   service's socket. Fit for a small class, up to `peerLimit` participants.
 * - `janus`: a VideoRoom of a Janus server forwards the media (see janus.ts where present).
 * A deployment may put a vendor's meeting API here instead.
 */
export interface MeetingProvider {
  /** The room mode, reported on the class record's meeting as `rooms`. */
  readonly name: string;
  /** Addresses the devices' media transports connect to (a room server), allowed in the pages' policy. */
  readonly connectSources?: readonly string[];
  /** Most participants (host included) a meeting of this provider admits; null for no limit of its own. */
  readonly peerLimit: number | null;
  createRoom(input: { meetingId: string; classId: string; topic: string }): Promise<RoomRecord>;
  /** The media fields of one participant, once the service has let them in. */
  admit(input: {
    meetingId: string;
    room: RoomRecord['room'];
    participant: RoomParticipant;
    iceServers: IceServer[];
  }): Promise<MediaAdmission>;
  /** Ends the room; called once, when the meeting ends. Failing to end it must not keep the meeting open. */
  endRoom(input: { meetingId: string; room: RoomRecord['room'] }): Promise<void>;
  /**
   * The host muted a student (`maySpeak` false) or let them speak again: a room server stops (or resumes)
   * forwarding their audio, whatever their device sends. Optional: the embedded mode relies on the devices.
   */
  moderate?(input: {
    meetingId: string;
    room: RoomRecord['room'];
    accountId: string;
    maySpeak: boolean;
  }): Promise<void>;
  /** A participant left (or did not come back after a drop): a room server takes their seat back. */
  release?(input: { meetingId: string; room: RoomRecord['room']; accountId: string }): Promise<void>;
  /**
   * A room server that records: starts or stops recording the room. Without it the teacher's page
   * records (the embedded mode) and uploads the file.
   */
  record?(input: { meetingId: string; room: RoomRecord['room']; on: boolean }): Promise<void>;
  /**
   * After the room ended: what the room server recorded of `hostId`, turned into one WebM file on
   * local disk, or null when it recorded nothing. The caller stores the file, then calls `done`, which
   * deletes it and the room server's own files.
   */
  takeRecording?(input: {
    meetingId: string;
    room: RoomRecord['room'];
    hostId: string;
  }): Promise<RecordedFile | null>;
  /** Lets go of what the provider holds (connections to a room server) when the service stops. */
  close?(): Promise<void>;
}

/** A room server's recording, converted: a file of the service's own, deleted by `done`. */
export interface RecordedFile {
  path: string;
  mimeType: string;
  durationMs: number;
  done(): Promise<void>;
}

export const DEFAULT_PEER_LIMIT = 6;

/** The fields every participant's bridge finds on the meeting, whatever the room mode. */
export function joinFields(rooms: string): Record<string, string> {
  return { provider: 'nookwise', rooms };
}

/** Peer to peer over the service's own socket: no room to create or end. */
export function embeddedRooms({
  peerLimit = DEFAULT_PEER_LIMIT,
}: { peerLimit?: number } = {}): MeetingProvider {
  return {
    name: 'embedded',
    peerLimit,
    async createRoom() {
      return { join: joinFields('embedded'), host: {} };
    },
    async admit({ iceServers }) {
      return { mode: 'embedded', iceServers, peerLimit };
    },
    async endRoom() {},
  };
}

export interface MeetingSettings {
  provider: MeetingProvider;
  iceServers: IceServer[];
}

/**
 * The room settings of the environment: MEETING_ROOMS (`embedded`, the default, or `janus`),
 * MEETING_PEER_LIMIT (participants of an embedded room, host included), ICE_SERVERS (JSON list of
 * RTCIceServer records: STUN and TURN addresses with their credentials). A room server's own settings
 * are read by its provider, handed in as `providers`.
 */
export function meetingSettingsOf(
  env: Record<string, string | undefined>,
  providers: Record<string, (env: Record<string, string | undefined>) => MeetingProvider> = {},
): MeetingSettings {
  const iceServers = iceServersOf(env.ICE_SERVERS);
  const rooms = env.MEETING_ROOMS || 'embedded';
  if (rooms === 'embedded') {
    const limit = env.MEETING_PEER_LIMIT ? Number(env.MEETING_PEER_LIMIT) : DEFAULT_PEER_LIMIT;
    if (!Number.isInteger(limit) || limit < 2) {
      throw new Error(
        `MEETING_PEER_LIMIT must be a whole number of 2 or more, not "${env.MEETING_PEER_LIMIT}"`,
      );
    }
    return { provider: embeddedRooms({ peerLimit: limit }), iceServers };
  }
  const make = providers[rooms];
  if (!make) throw new Error(`MEETING_ROOMS must be one of embedded, ${Object.keys(providers).join(', ')}`);
  return { provider: make(env), iceServers };
}

function iceServersOf(text: string | undefined): IceServer[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('ICE_SERVERS must be a JSON list such as [{"urls":"stun:stun.example:3478"}]');
  }
  const isText = (v: unknown) => typeof v === 'string';
  const valid =
    Array.isArray(value) &&
    value.every((item: unknown) => {
      if (!item || typeof item !== 'object') return false;
      const s = item as Record<string, unknown>;
      return (
        (isText(s.urls) || (Array.isArray(s.urls) && s.urls.every(isText))) &&
        (s.username === undefined || isText(s.username)) &&
        (s.credential === undefined || isText(s.credential))
      );
    });
  if (!valid) throw new Error('ICE_SERVERS must be a list of {urls, username?, credential?} records');
  return value as IceServer[];
}
