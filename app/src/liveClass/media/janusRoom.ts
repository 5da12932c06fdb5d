import {
  openJanusSession,
  type JanusHandle,
  type JanusSession,
  type PluginReply,
  type SocketFactory,
} from './janusProtocol';
import { SIMULCAST_LAYERS, SUBSTREAM_OF, type VideoStep } from './linkQuality';

/**
 * A seat in a Janus VideoRoom: one publisher handle that joins the room (and sends the local media when
 * there is any), and one subscriber handle per other publisher, each with its own PeerConnection, whose
 * media arrives as a MediaStream. The room ends for this seat when the service destroys it, kicks the
 * seat, or the connection to the room server drops.
 */

const PLUGIN = 'janus.plugin.videoroom';

export type RoomEndReason = 'destroyed' | 'kicked' | 'closed';

/** The part of a WebRTC PeerConnection a seat uses (the browser's and react-native-webrtc's fit). */
export interface SeatPeerConnection {
  addTrack(track: SeatTrack, stream: SeatStream): unknown;
  addTransceiver(kind: 'audio', init: { direction: 'inactive' }): unknown;
  addTransceiver(
    track: SeatTrack,
    init: {
      direction: 'sendonly';
      streams: SeatStream[];
      sendEncodings?: {
        rid: string;
        scaleResolutionDownBy: number;
        maxBitrate: number;
        maxFramerate: number;
      }[];
    },
  ): SeatTransceiver;
  createOffer(): Promise<Description>;
  createAnswer(): Promise<Description>;
  setLocalDescription(description: Description): Promise<void>;
  setRemoteDescription(description: Description): Promise<void>;
  addEventListener(
    type: 'icecandidate' | 'track' | 'connectionstatechange',
    listener: (event: never) => void,
  ): void;
  readonly connectionState: string;
  getStats(): Promise<unknown>;
  close(): void;
}
export interface SeatTransceiver {
  readonly mid: string | null;
  direction: string;
  readonly sender: { replaceTrack(track: SeatTrack | null): Promise<void> };
}
interface Description {
  type: string;
  sdp?: string;
}
export interface SeatTrack {
  readonly kind: string;
  enabled: boolean;
}
export interface SeatStream {
  getAudioTracks(): SeatTrack[];
  getVideoTracks(): SeatTrack[];
  getTracks(): SeatTrack[];
  addTrack(track: SeatTrack): void;
}

export interface RemoteFeed {
  /** The publisher's id in the room. */
  id: number;
  display: string | null;
  stream: SeatStream;
}

export interface JanusRoomOptions {
  /** The room server's WebSocket address. */
  url: string;
  /** The join token the service handed out. */
  token: string;
  room: number;
  /** Shown to the others; the service's participant id, so that feeds map to people. */
  display: string;
  /** The publisher id the service assigned, when it assigns one. */
  feedId?: number;
  /** What to send: the local camera and microphone, or null to only receive. */
  localStream: SeatStream | null;
  /**
   * Sends the camera in three layers (simulcast, VP8), so that each subscriber gets the one its link
   * carries; the teacher's feed, which everybody receives.
   */
  simulcast?: boolean;
  iceServers?: { urls: string | string[]; username?: string; credential?: string }[];
  onRemote?(feed: RemoteFeed): void;
  onRemoteGone?(id: number): void;
  /** The screen a feed shares, as a stream of its own; null once it stopped. */
  onRemoteScreen?(feed: { id: number; display: string | null; stream: SeatStream | null }): void;
  onEnded?(reason: RoomEndReason): void;
  /** A media link to the room server (publisher, or one subscriber) changed state. */
  onLink?(feed: number | null, state: string): void;
  socketFactory?: SocketFactory;
  peerConnection?: (config: {
    iceServers: NonNullable<JanusRoomOptions['iceServers']>;
  }) => SeatPeerConnection;
  newStream?: () => SeatStream;
}

export interface JanusRoomSeat {
  /** This seat's publisher id in the room. */
  feedId: number;
  /** The PeerConnection sending the local media, when there is one. */
  publisher: SeatPeerConnection | null;
  /** The PeerConnections receiving the others' media, by publisher id, with the publisher's display. */
  subscribers: ReadonlyMap<number, SeatPeerConnection>;
  displayOf(feed: number): string | null;
  /**
   * Publishes a shared screen as a second video line of this seat's feed, described as a screen to the
   * others, or stops it (null). Needs the publisher: a seat with nothing to send has no line to add.
   */
  setScreen(stream: SeatStream | null): Promise<void>;
  /**
   * How much of a feed's camera this seat receives: a simulcast layer, or none (`paused`: the server
   * stops forwarding it; the audio goes on).
   */
  setVideoStep(feed: number, step: VideoStep): Promise<void>;
  /** The line of this seat's subscription to `feed` that carries the feed's camera. */
  cameraMidOf(feed: number): string | null;
  /** False once the seat ended (left, removed, room gone, connection lost). */
  alive(): boolean;
  leave(): void;
}

interface Publisher {
  id: number;
  display?: string;
  dummy?: boolean;
  /** The feed's media lines; a line Janus refused or the publisher left inactive is `disabled`. */
  streams?: { mid: string; type: string; disabled?: boolean; description?: string }[];
}

/** How a feed's shared screen is described to the room, beside its camera. */
const SCREEN = 'screen';

/** A subscription's lines, as the room server lists them when it offers them. */
type SubscribedStream = { mid?: string; type?: string; feed_mid?: string; feed_description?: string };

/** The lines of a feed worth receiving: those that carry media. */
const liveStreams = (feed: Publisher) =>
  feed.streams
    ? feed.streams
        .filter((stream) => !stream.disabled && (stream.type === 'audio' || stream.type === 'video'))
        .map((stream) => ({ feed: feed.id, mid: stream.mid }))
    : [{ feed: feed.id }];

type CandidateEvent = {
  candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
};

/** Sends the PeerConnection's candidates to Janus as they come, and the end of them. */
function wireTrickle(pc: SeatPeerConnection, handle: JanusHandle): void {
  pc.addEventListener('icecandidate', (event: CandidateEvent) => {
    const found = event.candidate;
    handle.trickle(
      found && found.candidate
        ? {
            candidate: found.candidate,
            sdpMid: found.sdpMid ?? null,
            sdpMLineIndex: found.sdpMLineIndex ?? null,
          }
        : null,
    );
  });
}

export async function joinJanusRoom(options: JanusRoomOptions): Promise<JanusRoomSeat> {
  const newPc =
    options.peerConnection ?? ((config) => new RTCPeerConnection(config) as unknown as SeatPeerConnection);
  const newStream = options.newStream ?? ((): SeatStream => new MediaStream());
  const config = { iceServers: options.iceServers ?? [] };
  const session: JanusSession = await openJanusSession(options.url, options.token, options.socketFactory);
  const subscribers = new Map<
    number,
    {
      pc: SeatPeerConnection;
      handle: JanusHandle;
      display: string | null;
      /** The feed's lines this subscription carries. */
      feedMids: Set<string>;
      /** This connection's line of the feed's screen, and the stream it arrives in. */
      screen: { mid: string; stream: SeatStream | null; shown: boolean } | null;
      /** This connection's line of the feed's camera. */
      cameraMid: string | null;
      /** Takes the server's new offer of the lines (after an update, or pushed by the server). */
      offered(reply: PluginReply): void;
    }
  >();
  const subscriberPcs = new Map<number, SeatPeerConnection>();
  const attaching = new Set<number>();
  let publisherPc: SeatPeerConnection | null = null;
  let ended = false;
  // Known once the join is answered; a subscription that starts while it is under way goes without it.
  let privateId: number | undefined = undefined;

  function end(reason: RoomEndReason): void {
    if (ended) return;
    ended = true;
    for (const { pc } of subscribers.values()) pc.close();
    subscribers.clear();
    subscriberPcs.clear();
    publisherPc?.close();
    session.close();
    options.onEnded?.(reason);
  }
  session.onClosed = () => end('closed');

  function unsubscribe(id: number): void {
    const entry = subscribers.get(id);
    if (!entry) return;
    subscribers.delete(id);
    subscriberPcs.delete(id);
    entry.pc.close();
    entry.handle.detach();
    options.onRemoteGone?.(id);
  }

  async function subscribe(feed: Publisher): Promise<void> {
    const streams = liveStreams(feed);
    if (ended || feed.dummy || !streams.length || feed.id === seat.feedId) return;
    // A feed is listed again in later events: one subscription each, also while the first is being set up.
    if (subscribers.has(feed.id)) return follow(feed);
    if (attaching.has(feed.id)) return;
    attaching.add(feed.id);
    let handle: JanusHandle;
    try {
      handle = await session.attach(PLUGIN);
    } finally {
      attaching.delete(feed.id);
    }
    if (ended) return handle.detach();
    const pc = newPc(config);
    const entry = {
      pc,
      handle,
      display: feed.display ?? null,
      feedMids: new Set(streams.map((s) => ('mid' in s ? s.mid : '')).filter(Boolean)),
      screen: null as { mid: string; stream: SeatStream | null; shown: boolean } | null,
      cameraMid: null as string | null,
      offered: (_reply: PluginReply): void => undefined,
    };
    subscribers.set(feed.id, entry);
    subscriberPcs.set(feed.id, pc);
    const stream = newStream();
    /** Which of this connection's lines is the feed's screen, from the lines the server offers. */
    const learnLines = (lines: unknown) => {
      if (!Array.isArray(lines)) return;
      const screenLine = (lines as SubscribedStream[]).find((l) => l.feed_description === SCREEN && l.mid);
      if (screenLine?.mid && entry.screen?.mid !== screenLine.mid)
        entry.screen = { mid: screenLine.mid, stream: null, shown: false };
      const camera = (lines as SubscribedStream[]).find(
        (l) => l.type === 'video' && l.feed_description !== SCREEN && l.mid,
      );
      if (camera?.mid) entry.cameraMid = camera.mid;
    };
    pc.addEventListener('track', (event: { track: SeatTrack; transceiver?: { mid: string | null } }) => {
      if (entry.screen && event.transceiver?.mid === entry.screen.mid) {
        const screen = newStream();
        screen.addTrack(event.track);
        entry.screen.stream = screen;
        entry.screen.shown = true;
        options.onRemoteScreen?.({ id: feed.id, display: entry.display, stream: screen });
        return;
      }
      stream.addTrack(event.track);
      options.onRemote?.({ id: feed.id, display: feed.display ?? null, stream });
    });
    pc.addEventListener('connectionstatechange', () => options.onLink?.(feed.id, pc.connectionState));
    wireTrickle(pc, handle);
    handle.onHangup = () => unsubscribe(feed.id);
    const answerOffer = async (jsep: Description) => {
      await pc.setRemoteDescription(jsep);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await handle.request({ request: 'start', room: options.room }, answer);
    };
    // Renegotiations (the publisher added a track) come as events with a new offer.
    entry.offered = ({ data, jsep }) => {
      learnLines(data.streams);
      if (jsep?.type === 'offer') void answerOffer(jsep).catch(() => unsubscribe(feed.id));
    };
    handle.onEvent = entry.offered;
    const attached = await handle.request({
      request: 'join',
      ptype: 'subscriber',
      room: options.room,
      streams,
      token: options.token,
      ...(privateId !== undefined ? { private_id: privateId } : {}),
    });
    if (!attached.jsep) throw new Error('The room server sent no offer');
    learnLines(attached.data.streams);
    await answerOffer(attached.jsep);
  }

  /**
   * A feed already received lists its lines again: a screen it started is added to the subscription
   * (the server then offers it), one it stopped is reported gone. A stilled line stays subscribed, and
   * the server forwards it again on the same line when the publisher starts it again.
   */
  async function follow(feed: Publisher): Promise<void> {
    const entry = subscribers.get(feed.id);
    if (!entry || !feed.streams) return;
    const live = liveStreams(feed).map((s) => ('mid' in s ? s.mid : ''));
    const sharing = feed.streams.some((s) => s.description === SCREEN && !s.disabled);
    const screen = entry.screen;
    if (screen?.stream && screen.shown !== sharing) {
      screen.shown = sharing;
      options.onRemoteScreen?.({
        id: feed.id,
        display: entry.display,
        stream: sharing ? screen.stream : null,
      });
    }
    const added = live.filter((mid) => !entry.feedMids.has(mid));
    if (!added.length) return;
    for (const mid of added) entry.feedMids.add(mid);
    // The server answers with its new offer of the subscription's lines.
    entry.offered(
      await entry.handle.request({
        request: 'update',
        subscribe: added.map((mid) => ({ feed: feed.id, mid })),
      }),
    );
  }

  function subscribeAll(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const feed of list as Publisher[]) {
      // A feed that fails to subscribe is left out; the others still play.
      void subscribe(feed).catch(() => unsubscribe(feed.id));
    }
  }

  const handle = await session.attach(PLUGIN);
  const seat: JanusRoomSeat = {
    feedId: 0,
    publisher: null,
    subscribers: subscriberPcs,
    displayOf: (feed) => subscribers.get(feed)?.display ?? null,
    setScreen: (stream) => setScreen(stream),
    cameraMidOf: (feed) => subscribers.get(feed)?.cameraMid ?? null,
    async setVideoStep(feed, step) {
      const entry = subscribers.get(feed);
      if (!entry?.cameraMid || ended) return;
      const line =
        step === 'paused'
          ? { mid: entry.cameraMid, send: false }
          : { mid: entry.cameraMid, send: true, substream: SUBSTREAM_OF[step], temporal: 2 };
      await entry.handle.request({ request: 'configure', streams: [line] });
    },
    alive: () => !ended,
    leave() {
      if (ended) return;
      handle.post({ request: 'leave' });
      end('closed');
    },
  };

  handle.onEvent = ({ data, jsep }: PluginReply) => {
    if (data.videoroom === 'destroyed') {
      end('destroyed');
      return;
    }
    if (data.videoroom !== 'event') return;
    if (data.publishers) subscribeAll(data.publishers);
    const gone = data.unpublished ?? data.leaving;
    if (gone === 'ok') {
      // Our own leaving: only a kick arrives here unasked.
      if (data.reason === 'kicked') end('kicked');
    } else if (typeof gone === 'number') {
      unsubscribe(gone);
    }
    if (jsep?.type === 'answer' && publisherPc) void publisherPc.setRemoteDescription(jsep);
  };
  handle.onHangup = () => {
    if (!ended && seat.publisher) end('closed');
  };

  let joined: PluginReply;
  try {
    joined = await handle.request({
      request: 'join',
      ptype: 'publisher',
      room: options.room,
      display: options.display,
      token: options.token,
      ...(options.feedId !== undefined ? { id: options.feedId } : {}),
    });
  } catch (error) {
    end('closed');
    throw error;
  }
  seat.feedId = joined.data.id as number;
  privateId = joined.data.private_id as number | undefined;

  if (options.localStream) {
    const pc = newPc(config);
    publisherPc = pc;
    seat.publisher = pc;
    wireTrickle(pc, handle);
    pc.addEventListener('connectionstatechange', () => options.onLink?.(null, pc.connectionState));
    // Audio first, so that its mid is "0": the room server mutes a participant by that mid.
    const local = options.localStream;
    // Without a microphone an inactive audio line keeps that place, so that muting never hits the camera.
    if (!local.getAudioTracks().length) pc.addTransceiver('audio', { direction: 'inactive' });
    for (const track of local.getAudioTracks()) pc.addTrack(track, local);
    for (const track of local.getVideoTracks()) {
      if (options.simulcast)
        pc.addTransceiver(track, {
          direction: 'sendonly',
          streams: [local],
          // Highest first, the order the room server reads the layers' ids in.
          sendEncodings: [...SIMULCAST_LAYERS].reverse().map((layer) => ({ ...layer })),
        });
      else pc.addTrack(track, local);
    }
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    const configured = await handle.request(
      { request: 'publish', audio: true, video: true, display: options.display },
      offer,
    );
    if (configured.jsep) await pc.setRemoteDescription(configured.jsep);
  }
  let screenLine: SeatTransceiver | null = null;
  /** Adds, swaps or stills the screen's line, then negotiates the feed again with the room server. */
  async function setScreen(stream: SeatStream | null): Promise<void> {
    const pc = publisherPc;
    if (!pc || ended) return;
    const track = stream?.getVideoTracks()[0] ?? null;
    if (!screenLine) {
      if (!stream || !track) return;
      screenLine = pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
    } else {
      await screenLine.sender.replaceTrack(track);
      screenLine.direction = track ? 'sendonly' : 'inactive';
    }
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    const configured = await handle.request(
      { request: 'configure', descriptions: [{ mid: screenLine.mid, description: SCREEN }] },
      offer,
    );
    if (configured.jsep) await pc.setRemoteDescription(configured.jsep);
  }

  subscribeAll(joined.data.publishers);
  return seat;
}
