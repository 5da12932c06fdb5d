/**
 * Audio first on a poor link: how much video one media link carries, decided from its statistics.
 * Pure: every function takes the readings and the time it is given, so the rules can be checked over
 * tables of samples. The transports read getStats about once a second and apply the step: a Janus
 * subscriber picks the simulcast layer (or stops forwarding the video), the embedded mode's sender caps
 * its encoding for that peer (or stops sending it). Audio is never touched.
 */

/** How often the transports read their links' statistics. */
export const LINK_CHECK_MS = 1_000;

/** How much video a link carries, best first. `paused`: none, until the participant turns it on. */
export type VideoStep = 'high' | 'medium' | 'low' | 'paused';

/** One interval's view of a link; null where that side of the connection cannot tell. */
export interface LinkReading {
  /** Share of the video packets lost in the interval (0 to 1). */
  loss: number | null;
  /** Inter-arrival jitter of the video, ms. */
  jitterMs: number | null;
  /** Frames decoded per second (receiving side, while the sender's camera is on). */
  fps: number | null;
  /** The congestion controller's estimate of what the link carries, kbit/s (sending side). */
  availableKbps: number | null;
  /** The video that came through in the interval, kbit/s (receiving side). */
  carriedKbps: number | null;
}

/**
 * The limits. A layer needs its bitrate available, and a link whose video keeps losing more than
 * `loss` (a link with some random loss still carries video: 3 % is common on a mobile network),
 * jittering past `jitterMs` or decoding under `fps` is stepped down. Stepping up waits for a run of good
 * readings that doubles after every step up that did not hold, so a link on the edge does not flap.
 */
export const LINK_RULES = {
  /** kbit/s of the link that each step's video needs, with the audio beside it. */
  needsKbps: { high: 450, medium: 180, low: 60 },
  loss: 0.08,
  jitterMs: 100,
  fps: 4,
  /** Bad readings in a row before a step down; from the lowest layer, before the video stops. */
  badToStepDown: 2,
  badToPause: 4,
  /** Readings are not judged this long after a change: the statistics lag behind the layer. */
  settleMs: 3_000,
  /** Good time before a step up, at first and at most. */
  upAfterMs: 12_000,
  upAfterMaxMs: 120_000,
  /** A step down this soon after a step up means the step up did not hold. */
  heldMs: 20_000,
  /** Headroom the next step up needs over its bitrate. */
  upHeadroom: 1.3,
} as const;

const ORDER: readonly Exclude<VideoStep, 'paused'>[] = ['high', 'medium', 'low'];
const RANK: Record<VideoStep, number> = { high: 0, medium: 1, low: 2, paused: 3 };

/** Whether a reading says the link does not carry `step`. */
export function isBad(reading: LinkReading, step: Exclude<VideoStep, 'paused'>): boolean {
  const r = LINK_RULES;
  return (
    (reading.loss !== null && reading.loss > r.loss) ||
    (reading.jitterMs !== null && reading.jitterMs > r.jitterMs) ||
    (reading.fps !== null && reading.fps < r.fps) ||
    (reading.availableKbps !== null && reading.availableKbps < r.needsKbps[step])
  );
}

/**
 * Where a link that does not carry `step` goes: down one step, or straight to the best step that fits
 * what the link is known to carry (its estimate, or on a lossy link what came through), so that a link
 * that suddenly narrows loses the audio beside the video for a second or two, not for every step.
 */
function below(reading: LinkReading, step: Exclude<VideoStep, 'paused'>): VideoStep {
  if (step === 'low') return 'paused';
  const lower = ORDER.slice(ORDER.indexOf(step) + 1);
  const lossy = reading.loss !== null && reading.loss > LINK_RULES.loss;
  const carries = reading.availableKbps ?? (lossy ? reading.carriedKbps : null);
  if (carries === null) return lower[0];
  return lower.find((s) => LINK_RULES.needsKbps[s] <= carries) ?? 'low';
}

export interface LinkGovernor {
  readonly step: VideoStep;
  /** Takes one reading taken at `at` (ms); answers the step the link should now carry. */
  observe(reading: LinkReading, at: number): VideoStep;
  /** The participant turned the video back on: the lowest layer again, judged afresh. */
  resume(at: number): VideoStep;
}

export function createLinkGovernor(start: VideoStep = 'high', startedAt = 0): LinkGovernor {
  const r = LINK_RULES;
  let step: VideoStep = start;
  let changedAt = startedAt;
  let bad = 0;
  let goodSince: number | null = null;
  let upAfter: number = r.upAfterMs;
  let lastUpAt: number | null = null;

  const change = (next: VideoStep, at: number) => {
    if (next === step) return;
    const down = RANK[next] > RANK[step];
    if (down && lastUpAt !== null && at - lastUpAt < r.heldMs)
      upAfter = Math.min(upAfter * 2, r.upAfterMaxMs);
    if (!down) lastUpAt = at;
    step = next;
    changedAt = at;
    bad = 0;
    goodSince = null;
  };

  return {
    get step() {
      return step;
    },
    observe(reading, at) {
      if (step === 'paused' || at - changedAt < r.settleMs) return step;
      if (isBad(reading, step)) {
        bad += 1;
        goodSince = null;
        if (step === 'low' ? bad >= r.badToPause : bad >= r.badToStepDown) change(below(reading, step), at);
        return step;
      }
      bad = 0;
      goodSince ??= at;
      const up = ORDER[ORDER.indexOf(step) - 1];
      const roomFor = (s: (typeof ORDER)[number]) =>
        reading.availableKbps === null || reading.availableKbps >= r.needsKbps[s] * r.upHeadroom;
      if (up && at - goodSince >= upAfter && roomFor(up)) change(up, at);
      return step;
    },
    resume(at) {
      if (step === 'paused') change('low', at);
      return step;
    },
  };
}

/** The counters of a received video that a reading is made from (inbound-rtp). */
export interface InboundVideoCounters {
  at: number;
  bytesReceived: number;
  packetsReceived: number;
  packetsLost: number;
  jitter: number;
  framesDecoded: number;
}

/**
 * The reading of a received video over the interval between two snapshots of its counters. `cameraOn`:
 * whether the sender's camera is on (a camera switched off sends black at a frame or so a second, which
 * is no fault of the link). An interval without a packet tells nothing.
 */
export function inboundReading(
  prev: InboundVideoCounters,
  next: InboundVideoCounters,
  cameraOn: boolean,
): LinkReading {
  const received = next.packetsReceived - prev.packetsReceived;
  const lost = Math.max(0, next.packetsLost - prev.packetsLost);
  const seconds = (next.at - prev.at) / 1000;
  if (received <= 0 || seconds <= 0)
    return { loss: null, jitterMs: null, fps: null, availableKbps: null, carriedKbps: null };
  return {
    loss: lost / (received + lost),
    jitterMs: next.jitter * 1000,
    fps: cameraOn ? (next.framesDecoded - prev.framesDecoded) / seconds : null,
    availableKbps: null,
    carriedKbps: ((next.bytesReceived - prev.bytesReceived) * 8) / 1000 / seconds,
  };
}

/** What a sender's statistics say of its link: the remote's RTCP report and the bandwidth estimate. */
export function outboundReading(stats: Iterable<Record<string, unknown>>): LinkReading {
  let loss: number | null = null;
  let jitterMs: number | null = null;
  let availableKbps: number | null = null;
  for (const s of stats) {
    if (s.type === 'remote-inbound-rtp' && s.kind === 'video') {
      if (typeof s.fractionLost === 'number') loss = Math.max(loss ?? 0, s.fractionLost);
      if (typeof s.jitter === 'number') jitterMs = Math.max(jitterMs ?? 0, s.jitter * 1000);
    }
    if (
      s.type === 'candidate-pair' &&
      s.nominated === true &&
      s.state === 'succeeded' &&
      typeof s.availableOutgoingBitrate === 'number'
    )
      availableKbps = s.availableOutgoingBitrate / 1000;
  }
  return { loss, jitterMs, fps: null, availableKbps, carriedKbps: null };
}

/**
 * The receiving side of a sender that stopped its video for this link (the embedded mode, where the
 * sender decides): its video stopped coming for `quietMs` while its audio kept coming and its camera
 * is on. Fed the received byte counters once a second; `paused` answers what the participant is told.
 */
export function createPauseWatch(quietMs = 4_000) {
  let last: { video: number; audio: number } | null = null;
  let videoSince = 0;
  let paused = false;
  return {
    get paused() {
      return paused;
    },
    observe(sample: { at: number; videoBytes: number; audioBytes: number; cameraOn: boolean }): boolean {
      const videoMoved = !last || sample.videoBytes > last.video;
      const audioMoved = !!last && sample.audioBytes > last.audio;
      if (videoMoved || !sample.cameraOn) {
        videoSince = sample.at;
        paused = false;
      } else if (audioMoved && sample.at - videoSince >= quietMs) {
        paused = true;
      }
      last = { video: sample.videoBytes, audio: sample.audioBytes };
      return paused;
    },
    /** The participant asked for the video again: not paused until it stops once more. */
    reset(at: number) {
      paused = false;
      videoSince = at;
    },
  };
}

/** The sender's encoding of each step (embedded mode), for a camera of 640 x 360 at 24 frames. */
export const SENDER_STEPS: Record<
  VideoStep,
  { active: boolean; maxBitrate?: number; scaleResolutionDownBy?: number; maxFramerate?: number }
> = {
  high: { active: true, maxBitrate: 600_000, scaleResolutionDownBy: 1, maxFramerate: 24 },
  medium: { active: true, maxBitrate: 250_000, scaleResolutionDownBy: 2, maxFramerate: 20 },
  low: { active: true, maxBitrate: 50_000, scaleResolutionDownBy: 4, maxFramerate: 12 },
  paused: { active: false },
};

/**
 * The simulcast layers a room-server publisher sends, lowest first (the room's substreams 0, 1, 2), of
 * a camera of 960 x 540: the browser sends only two layers of anything smaller, without the lowest.
 */
export const SIMULCAST_LAYERS = [
  { rid: 'l', scaleResolutionDownBy: 4, maxBitrate: 50_000, maxFramerate: 12 },
  { rid: 'm', scaleResolutionDownBy: 2, maxBitrate: 250_000, maxFramerate: 20 },
  { rid: 'h', scaleResolutionDownBy: 1, maxBitrate: 800_000, maxFramerate: 24 },
] as const;

/** The camera a simulcast publisher asks for, so that its lowest layer exists. */
export const SIMULCAST_CAMERA = { width: { ideal: 960 }, height: { ideal: 540 } } as const;

/** The room's substream of a step (paused has none: the video is not forwarded at all). */
export const SUBSTREAM_OF: Record<Exclude<VideoStep, 'paused'>, 0 | 1 | 2> = { low: 0, medium: 1, high: 2 };
