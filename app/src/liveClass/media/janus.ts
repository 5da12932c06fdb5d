import type { MeetingParticipant } from '@nookwise/contract';

import type { StreamLike, WebRtc } from '@/platform/webrtc';
import { JanusRefusal } from './janusProtocol';
import {
  joinJanusRoom,
  type JanusRoomOptions,
  type JanusRoomSeat,
  type SeatPeerConnection,
} from './janusRoom';
import {
  createLinkGovernor,
  inboundReading,
  type InboundVideoCounters,
  type LinkGovernor,
  LINK_CHECK_MS,
  SIMULCAST_CAMERA,
} from './linkQuality';
import { trafficOf } from './traffic';
import type { MediaTransport, TransportEvents } from './types';

/** The VideoRoom's refusal of a publisher id already in the room. */
const FEED_TAKEN = 436;

/**
 * The room-server mode: the device publishes its camera and microphone to a Janus VideoRoom once, and
 * receives each other participant's feed from it, whatever the size of the class. The service's welcome
 * names the server, the room, this participant's token and feed id; feeds carry their participant's
 * account id as display name, which is how a stream is matched to a person. The service's socket stays
 * the authority over presence and moderation: a participant the host muted is not played here, and the
 * room server stops forwarding their audio too.
 */
export function createJanusTransport(rtc: WebRtc): MediaTransport {
  let seat: JanusRoomSeat | null = null;
  /** The room and token the seat joined with. */
  let joined: { room: number; token: string } | null = null;
  let local: StreamLike | null = null;
  let screen: StreamLike | null = null;
  let events: TransportEvents | null = null;
  let present = new Map<string, MeetingParticipant>();
  /** The streams received, by account id. */
  const streams = new Map<string, { feed: number; stream: StreamLike }>();
  /** The screens received, by account id. */
  const screens = new Map<string, StreamLike>();
  /** How much of each received camera this device's link carries, by feed. */
  const links = new Map<number, { governor: LinkGovernor; last: InboundVideoCounters | null }>();
  let linkTimer: ReturnType<typeof setInterval> | null = null;

  /** The subscriptions' video statistics, once a check: each feed's camera at the layer its link carries. */
  const checkLinks = async (current: JanusRoomSeat) => {
    for (const [feed, pc] of current.subscribers) {
      const mid = current.cameraMidOf(feed);
      const accountId = current.displayOf(feed);
      if (!mid || !accountId) continue;
      let link = links.get(feed);
      if (!link) {
        link = { governor: createLinkGovernor('high', Date.now()), last: null };
        links.set(feed, link);
      }
      const counters = cameraCounters((await pc.getStats()) as StatsReport, mid);
      if (!counters || seat !== current) continue;
      const previous = link.last;
      link.last = counters;
      if (!previous) continue;
      const before = link.governor.step;
      const reading = inboundReading(previous, counters, present.get(accountId)?.video ?? true);
      const step = link.governor.observe(reading, counters.at);
      if (step === before) continue;
      void current.setVideoStep(feed, step).catch(() => undefined);
      if (step === 'paused' || before === 'paused') events?.videoPaused(accountId, step === 'paused');
    }
  };

  let screenWork = Promise.resolve();
  /**
   * Hands the seat the screen as it now stands, one negotiation after another so that a quick start and
   * stop arrive in order. A screen line that could not be negotiated leaves the camera going.
   */
  const publishScreen = () => {
    const wanted = screen;
    screenWork = screenWork.then(() => seat?.setScreen(wanted)).catch(() => events?.link(null, 'failed'));
  };

  const applyAudio = (accountId: string, stream: StreamLike) => {
    const heard = present.get(accountId)?.maySpeak ?? true;
    for (const track of stream.getAudioTracks()) track.enabled = heard;
  };

  const close = () => {
    seat?.leave();
    seat = null;
    joined = null;
    for (const accountId of [...streams.keys()]) events?.stream(accountId, null);
    for (const accountId of [...screens.keys()]) events?.screen(accountId, null);
    streams.clear();
    screens.clear();
    if (linkTimer) clearInterval(linkTimer);
    linkTimer = null;
    links.clear();
  };

  return {
    async connect(input) {
      const media = input.media;
      if (media.mode !== 'janus') throw new Error('not a room-server admission');
      local = input.local;
      events = input.events;
      present = new Map(input.participants.map((p) => [p.accountId, p]));
      // The service's socket came back while the room server's connection stayed up: keep the seat.
      if (seat?.alive() && joined?.room === media.room && joined.token === media.token) {
        for (const [accountId, entry] of streams) {
          applyAudio(accountId, entry.stream);
          events.stream(accountId, entry.stream);
        }
        for (const [accountId, shared] of screens) events.screen(accountId, shared);
        return;
      }
      close();
      const sending = input.local.getTracks().length > 0;
      const simulcast = input.self.role === 'host';
      if (simulcast) await askForSimulcastCamera(input.local);
      events.link(null, 'connecting');
      let current: JanusRoomSeat | null = null;
      const options: JanusRoomOptions = {
        url: media.server,
        token: media.token,
        room: media.room,
        feedId: media.feedId,
        display: input.self.accountId,
        localStream: sending ? input.local : null,
        simulcast,
        iceServers: media.iceServers,
        peerConnection: (config) => rtc.createPeerConnection(config) as unknown as SeatPeerConnection,
        newStream: () => rtc.newStream(),
        onRemote: ({ id, display, stream }) => {
          if (!display || seat !== current) return;
          const received = stream as unknown as StreamLike;
          streams.set(display, { feed: id, stream: received });
          applyAudio(display, received);
          events?.stream(display, received);
        },
        onRemoteScreen: ({ display, stream }) => {
          if (!display || seat !== current) return;
          if (stream) screens.set(display, stream as unknown as StreamLike);
          else screens.delete(display);
          events?.screen(display, (stream as unknown as StreamLike | null) ?? null);
        },
        onRemoteGone: (id) => {
          links.delete(id);
          for (const [accountId, entry] of streams) {
            if (entry.feed !== id) continue;
            streams.delete(accountId);
            events?.stream(accountId, null);
            if (screens.delete(accountId)) events?.screen(accountId, null);
          }
        },
        onLink: (feed, state) => {
          if (seat !== current) return;
          const accountId = feed === null ? null : (current?.displayOf(feed) ?? null);
          if (state === 'connected') events?.link(accountId, 'connected');
          else if (state === 'failed') events?.link(accountId, 'failed');
        },
        onEnded: (reason) => {
          // The meeting's end comes from the service; a room that went away on its own is a failed link.
          if (seat === current && reason !== 'destroyed') events?.link(null, 'failed');
        },
      };
      for (let attempt = 1; ; attempt += 1) {
        try {
          current = await joinJanusRoom(options);
          break;
        } catch (error) {
          // The feed id is still taken: this device's previous seat has not left the room yet.
          if (!(error instanceof JanusRefusal && error.code === FEED_TAKEN) || attempt >= 5) throw error;
          await new Promise((resolve) => setTimeout(resolve, 400 * attempt));
        }
      }
      seat = current;
      joined = { room: media.room, token: media.token };
      const watched = current;
      linkTimer = setInterval(() => void checkLinks(watched).catch(() => undefined), LINK_CHECK_MS);
      if (screen) publishScreen();
      if (!sending) events.link(null, 'connected');
    },
    update(participants) {
      present = new Map(participants.map((p) => [p.accountId, p]));
      for (const [accountId, entry] of streams) applyAudio(accountId, entry.stream);
    },
    receive() {
      // Negotiation runs with the room server, not through the service's socket.
    },
    setLocal(audio, video) {
      for (const track of local?.getAudioTracks() ?? []) track.enabled = audio;
      for (const track of local?.getVideoTracks() ?? []) track.enabled = video;
    },
    setScreen(next) {
      if (next === screen) return;
      screen = next;
      publishScreen();
    },
    resumeVideo(accountId) {
      const entry = streams.get(accountId);
      const link = entry && links.get(entry.feed);
      if (!seat || !entry || !link || link.governor.step !== 'paused') return;
      void seat.setVideoStep(entry.feed, link.governor.resume(Date.now())).catch(() => undefined);
      link.last = null;
      events?.videoPaused(accountId, false);
    },
    leave() {
      close();
      events = null;
    },
    async traffic() {
      if (!seat) return trafficOf([]);
      const links: [string | null, SeatPeerConnection][] = [];
      if (seat.publisher) links.push([null, seat.publisher]);
      for (const [feed, pc] of seat.subscribers) links.push([seat.displayOf(feed), pc]);
      return trafficOf(links);
    },
  };
}

type StatsReport = Iterable<[string, Record<string, unknown>]>;

/** The counters of the received camera on line `mid`, as of now. */
function cameraCounters(report: StatsReport, mid: string): InboundVideoCounters | null {
  for (const [, s] of report) {
    if (s.type !== 'inbound-rtp' || s.kind !== 'video' || String(s.mid) !== mid) continue;
    return {
      at: Date.now(),
      bytesReceived: Number(s.bytesReceived ?? 0),
      packetsReceived: Number(s.packetsReceived ?? 0),
      packetsLost: Number(s.packetsLost ?? 0),
      jitter: Number(s.jitter ?? 0),
      framesDecoded: Number(s.framesDecoded ?? 0),
    };
  }
  return null;
}

/**
 * Asks the camera for the size whose three layers the browser sends. A camera that cannot, or a device
 * whose tracks cannot be asked, sends the layers it can, and the subscribers' steps skip the missing.
 */
async function askForSimulcastCamera(local: StreamLike): Promise<void> {
  for (const track of local.getVideoTracks()) {
    const adjustable = track as unknown as { applyConstraints?(constraints: object): Promise<void> };
    await adjustable.applyConstraints?.(SIMULCAST_CAMERA).catch(() => undefined);
  }
}
