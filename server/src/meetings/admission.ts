import type { Logger } from '../log';
import { SIGNAL_CLOSE, type IceServer, type MeetingRole, type SignalRefusal } from '@nookwise/contract';
import type { WebSocket } from 'ws';

import type { AccountRow } from '../accounts/data';
import type { SessionStore } from '../auth/sessions';
import type { ClassData } from '../classes/data';
import type { AttendanceRecorder } from './attendance';
import type { MeetingData } from './data';
import type { MeetingProvider } from './provider';
import { send, tellProvider, view, type Peer, type RoomState } from './roomState';

/**
 * How long a participant's standing (session, account type, membership, meeting running) is trusted
 * before it is read again: at their next message or relay after that, and at the latest by the next
 * sweep. Changes made through this instance are seen at once; this bounds those made through another.
 */
export const STANDING_RECHECK_MS = 2000;

/** Why a participant may not (or no longer) be in the meeting. */
export type Refusal = { code: SignalRefusal; message: string };

export const refuse = (socket: WebSocket, code: SignalRefusal, message: string) => {
  send(socket, { type: 'refused', code, message });
  socket.close(SIGNAL_CLOSE.refused, code);
};

/**
 * Who may be in a live class: the class's teacher as host and its approved students, each on one
 * socket, within the provider's limit; asked at the hello and again, through `standing`, while they stay.
 */
export function admission(deps: {
  sessions: SessionStore;
  classes: ClassData;
  meetings: MeetingData;
  provider: MeetingProvider;
  iceServers: IceServer[];
  rooms: RoomState;
  attendance: AttendanceRecorder;
  log: Logger;
  /** Whether the meeting is being recorded, told in the welcome. */
  isRecording?: (meetingId: string) => Promise<boolean>;
}) {
  const { sessions, classes, meetings, provider, iceServers, rooms, attendance, log, isRecording } = deps;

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
   * The hello of a socket: the participant it lets in (welcomed, and the others told), or null once the
   * socket has been refused or has gone.
   */
  async function admit(socket: WebSocket, token: string, meetingId: string): Promise<Peer | null> {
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
      log.error({ err: error }, 'The meeting provider could not admit a participant');
      send(socket, { type: 'refused', code: 'NOT_FOUND', message: 'The live class cannot be reached' });
      socket.close(SIGNAL_CLOSE.refused, 'provider');
      return null;
    }
    // Admitted by the provider but not let in after all: a room server takes the seat back, unless the
    // account is in the meeting on another socket.
    const unseat = async () => {
      if (rooms.get(meetingId)?.peers.has(account.id)) return;
      const room = (await meetings.roomOf(meetingId))?.room;
      tellProvider(log, 'release a seat', provider.release?.({ meetingId, room, accountId: account.id }));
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
    rooms.add(current);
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
        handRaisedAt: null,
        droppedAt: null,
        dropTimer: null,
      };
      current.peers.set(account.id, peer);
    }
    try {
      await attendance.joined(meetingId, account.id);
    } catch (error) {
      // Not recorded: a participant new to the room is not kept in it.
      if (!previous && current.peers.get(account.id) === peer) {
        current.peers.delete(account.id);
        if (current.peers.size === 0) rooms.forget(current);
      }
      throw error;
    }
    send(socket, {
      type: 'welcome',
      meetingId,
      self: view(peer),
      participants: rooms.listOf(current),
      media,
      resumed: !!previous,
      ...(isRecording ? { recording: await isRecording(meetingId) } : {}),
    });
    rooms.broadcast(current);
    return peer;
  }

  return { admit, standing };
}
