import type { MeetingParticipant, PeerSignal } from '@nookwise/contract';

import type { RTCPeerConnectionLike, StreamLike, TrackLike, WebRtc } from '@/platform/webrtc';
import {
  LINK_CHECK_MS,
  SENDER_STEPS,
  createLinkGovernor,
  createPauseWatch,
  outboundReading,
  type LinkGovernor,
  type VideoStep,
} from './linkQuality';
import { trafficOf } from './traffic';
import type { MediaTransport, SignalSender, TransportEvents } from './types';

/**
 * The media line of a shared screen. Every offer is made on a fresh connection with one audio and one
 * video line first (sending, or receive-only without that device), so a screen is always the third.
 */
const SCREEN_MID = '2';

interface Link {
  pc: RTCPeerConnectionLike;
  stream: StreamLike;
  /** The other's shared screen, once its line carries a track. */
  screen: StreamLike | null;
  /** Candidates that came before the remote description. */
  early: Extract<PeerSignal, { kind: 'candidate' }>[];
  described: boolean;
  /** How much of the camera this side sends over the link, from the other's reports. */
  sending: LinkGovernor;
  /** Whether the other stopped sending its camera over the link, seen from here. */
  receiving: ReturnType<typeof createPauseWatch>;
}

/** A sender whose encoding can be capped (the browser's and react-native-webrtc's both have these). */
interface TunableSender {
  track: TrackLike | null;
  getParameters?(): { encodings?: Record<string, unknown>[]; degradationPreference?: string };
  setParameters?(parameters: object): Promise<void>;
}

type StatsReport = Iterable<[string, Record<string, unknown>]>;

/**
 * The embedded room mode: a full mesh. Every participant has one WebRTC connection to every other,
 * negotiated through the service's socket. Whoever arrives (or comes back) offers to everybody already
 * there; an offer from someone who already has a connection replaces it. Each connection carries the
 * local camera and microphone one way and the other's the other way, so any student the teacher lets
 * speak is heard by everybody, without the teacher's device forwarding anything.
 */
export function createPeerTransport(rtc: WebRtc): MediaTransport {
  const links = new Map<string, Link>();
  let self = '';
  let local: StreamLike | null = null;
  let screen: StreamLike | null = null;
  let signals: SignalSender | null = null;
  let events: TransportEvents | null = null;
  let iceServers: { urls: string | string[]; username?: string; credential?: string }[] = [];
  let present = new Map<string, MeetingParticipant>();

  /** A participant the host muted is not played here, whatever their device sends. */
  const applyAudio = (accountId: string, link: Link) => {
    const heard = present.get(accountId)?.maySpeak ?? true;
    for (const track of link.stream.getAudioTracks()) track.enabled = heard;
  };

  const drop = (accountId: string) => {
    const link = links.get(accountId);
    if (!link) return;
    links.delete(accountId);
    link.pc.close();
    events?.stream(accountId, null);
    if (link.screen) events?.screen(accountId, null);
  };

  const open = (accountId: string): Link => {
    drop(accountId);
    const pc = rtc.createPeerConnection({ iceServers });
    const link: Link = {
      pc,
      stream: rtc.newStream(),
      screen: null,
      early: [],
      described: false,
      sending: createLinkGovernor('high', Date.now()),
      receiving: createPauseWatch(),
    };
    links.set(accountId, link);
    for (const track of local?.getTracks() ?? []) pc.addTrack(track, local as StreamLike);
    pc.addEventListener('icecandidate', (event: { candidate: RTCIceCandidateInit | null }) => {
      const c = event.candidate;
      if (!c?.candidate || links.get(accountId) !== link) return;
      signals?.signal(accountId, {
        kind: 'candidate',
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      });
    });
    pc.addEventListener('track', (event: { track: TrackLike; transceiver?: { mid: string | null } }) => {
      if (links.get(accountId) !== link) return;
      if (event.track.kind === 'video' && event.transceiver?.mid === SCREEN_MID) {
        link.screen = rtc.newStream();
        link.screen.addTrack(event.track);
        events?.screen(accountId, link.screen);
        return;
      }
      if (!link.stream.getTracks().some((t) => t.id === event.track.id)) link.stream.addTrack(event.track);
      applyAudio(accountId, link);
      events?.stream(accountId, link.stream);
    });
    pc.addEventListener('connectionstatechange', () => {
      if (links.get(accountId) !== link) return;
      const state = pc.connectionState;
      if (state === 'connected') events?.link(accountId, 'connected');
      else if (state === 'failed') {
        events?.link(accountId, 'failed');
        // One side starts over, so that two fresh offers do not cross.
        if (self < accountId) void offer(accountId);
      } else if (state === 'connecting' || state === 'new') events?.link(accountId, 'connecting');
    });
    return link;
  };

  /**
   * A candidate the connection refuses (one for a description it has replaced meanwhile) is skipped:
   * the other candidates carry the connection, and one that fails for good says so through its
   * connection state, and the connection is started over. Nothing is owed for the one candidate.
   */
  const addCandidate = (link: Link, candidate: Extract<PeerSignal, { kind: 'candidate' }>) =>
    link.pc.addIceCandidate(candidate).catch(() => undefined);

  const described = async (link: Link) => {
    link.described = true;
    for (const c of link.early.splice(0)) await addCandidate(link, c);
  };

  async function offer(accountId: string) {
    const link = open(accountId);
    // Without a camera or microphone of its own this device still receives the other's.
    if (!local?.getAudioTracks().length) link.pc.addTransceiver('audio', { direction: 'recvonly' });
    if (!local?.getVideoTracks().length) link.pc.addTransceiver('video', { direction: 'recvonly' });
    for (const track of screen?.getVideoTracks() ?? []) link.pc.addTrack(track, screen as StreamLike);
    events?.link(accountId, 'connecting');
    const description = await link.pc.createOffer();
    if (links.get(accountId) !== link) return;
    await link.pc.setLocalDescription(description);
    signals?.signal(accountId, { kind: 'offer', sdp: description.sdp ?? '' });
  }

  async function receive(from: string, data: PeerSignal) {
    // The service relays only between participants of the meeting; the sender is one.
    if (from === self) return;
    if (data.kind === 'offer') {
      // An answer cannot add the screen's line: while sharing, offer a connection with it instead.
      if (screen) return offer(from);
      const link = open(from);
      await link.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
      await described(link);
      const answer = await link.pc.createAnswer();
      if (links.get(from) !== link) return;
      await link.pc.setLocalDescription(answer);
      signals?.signal(from, { kind: 'answer', sdp: answer.sdp ?? '' });
      return;
    }
    const link = links.get(from);
    if (!link) return;
    if (data.kind === 'answer') {
      if (link.pc.signalingState !== 'have-local-offer') return;
      await link.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
      await described(link);
      return;
    }
    if (!link.described) link.early.push(data);
    else await addCandidate(link, data);
  }

  /** Caps the camera's encoding on a link to what the step allows; the audio and a screen are left alone. */
  const sendStep = async (link: Link, step: VideoStep) => {
    const camera = new Set((local?.getVideoTracks() ?? []).map((t) => t.id));
    const target = SENDER_STEPS[step];
    for (const sender of link.pc.getSenders() as TunableSender[]) {
      if (!sender.track || !camera.has(sender.track.id) || !sender.getParameters || !sender.setParameters)
        continue;
      const parameters = sender.getParameters();
      if (!parameters.encodings?.length) continue;
      parameters.encodings = parameters.encodings.map((encoding) => ({ ...encoding, ...target }));
      // A teacher's face and board read better smaller than jerky or frozen.
      parameters.degradationPreference = 'balanced';
      await sender.setParameters(parameters);
    }
  };

  /** Each link's statistics, once a check: what to send over it, and whether the other stopped sending. */
  const checkLinks = async () => {
    for (const [accountId, link] of [...links]) {
      if (link.pc.connectionState !== 'connected') continue;
      const report = [...((await link.pc.getStats()) as StatsReport)].map(([, s]) => s);
      if (links.get(accountId) !== link) continue;
      const at = Date.now();
      const before = link.sending.step;
      const step = link.sending.observe(outboundReading(report), at);
      if (step !== before) void sendStep(link, step).catch(() => undefined);
      let videoBytes = 0;
      let audioBytes = 0;
      for (const s of report) {
        if (s.type !== 'inbound-rtp') continue;
        if (s.kind === 'audio') audioBytes += Number(s.bytesReceived ?? 0);
        else if (s.kind === 'video' && String(s.mid) !== SCREEN_MID)
          videoBytes += Number(s.bytesReceived ?? 0);
      }
      const was = link.receiving.paused;
      const cameraOn = present.get(accountId)?.video ?? true;
      const paused = link.receiving.observe({ at, videoBytes, audioBytes, cameraOn });
      if (paused !== was) events?.videoPaused(accountId, paused);
    }
  };
  let linkTimer: ReturnType<typeof setInterval> | null = null;

  return {
    async connect(input) {
      if (!linkTimer) linkTimer = setInterval(() => void checkLinks().catch(() => undefined), LINK_CHECK_MS);
      for (const id of [...links.keys()]) drop(id);
      self = input.self.accountId;
      local = input.local;
      signals = input.signals;
      events = input.events;
      iceServers = input.media.iceServers;
      present = new Map(input.participants.map((p) => [p.accountId, p]));
      const others = input.participants.filter((p) => p.accountId !== self && p.connected);
      await Promise.all(
        others.map((p) => offer(p.accountId).catch(() => events?.link(p.accountId, 'failed'))),
      );
    },
    update(participants) {
      present = new Map(participants.map((p) => [p.accountId, p]));
      for (const id of [...links.keys()]) if (!present.has(id)) drop(id);
      for (const [id, link] of links) applyAudio(id, link);
    },
    receive(from, data) {
      void receive(from, data).catch(() => events?.link(from, 'failed'));
    },
    setLocal(audio, video) {
      for (const track of local?.getAudioTracks() ?? []) track.enabled = audio;
      for (const track of local?.getVideoTracks() ?? []) track.enabled = video;
    },
    setScreen(next) {
      if (next === screen) return;
      screen = next;
      // Adding or taking away a line is a new negotiation: a fresh offer to everybody connected.
      for (const id of [...links.keys()]) void offer(id).catch(() => events?.link(id, 'failed'));
    },
    resumeVideo(accountId) {
      // The sender decides what it sends: a fresh connection starts it again at its camera's best and
      // it steps down again only if the link still cannot carry it.
      const link = links.get(accountId);
      if (!link?.receiving.paused) return;
      events?.videoPaused(accountId, false);
      void offer(accountId).catch(() => events?.link(accountId, 'failed'));
    },
    leave() {
      if (linkTimer) clearInterval(linkTimer);
      linkTimer = null;
      for (const id of [...links.keys()]) drop(id);
      signals = null;
      events = null;
    },
    traffic: () => trafficOf([...links].map(([accountId, link]) => [accountId, link.pc])),
  };
}
