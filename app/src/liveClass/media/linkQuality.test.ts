/*
 * Drives the link governor, the two statistics readers and the pause watch with made-up numbers
 * and fixed timestamps, so no real clock or connection takes part. Governor tests push readings
 * through `feed`, one per simulated second, and compare the exact moments at which the step
 * changed. The governor and the pause watch carry state from one observation to the next, so
 * samples have to go in by rising time and each scenario builds its own instance. The statistics
 * readers are checked on plain counters and report entries.
 */
import {
  LINK_RULES,
  createLinkGovernor,
  createPauseWatch,
  inboundReading,
  outboundReading,
  type LinkReading,
  type VideoStep,
} from './linkQuality';

/**
 * A healthy link by default, so a patch shows just the fault under test; the nulls stand for no
 * estimate and no measured bitrate.
 */
const reading = (patch: Partial<LinkReading> = {}): LinkReading => ({
  loss: 0,
  jitterMs: 10,
  fps: 24,
  availableKbps: null,
  carriedKbps: null,
  ...patch,
});
const GOOD = reading();
const LOSSY = reading({ loss: 0.3 });

/** Feeds one reading a second from `from` (ms); answers the times at which the step changed, and to what. */
function feed(
  governor: ReturnType<typeof createLinkGovernor>,
  readings: LinkReading[],
  from = 0,
): [number, VideoStep][] {
  const changes: [number, VideoStep][] = [];
  readings.forEach((r, i) => {
    // The step is read before observing because `observe` moves it. It also survives between
    // calls, so a second `feed` on the same governor must pass a `from` later than the last
    // reading.
    const before = governor.step;
    const after = governor.observe(r, from + i * 1000);
    if (after !== before) changes.push([from + i * 1000, after]);
  });
  return changes;
}
const times = (n: number, r: LinkReading) => Array.from({ length: n }, () => r);

describe('the link governor', () => {
  // Each row gives the readings and the full list of changes, an empty list meaning the step never
  // moved. For steady loss, the readings at 0 to 2 s fall in the settling time and those at 3 and
  // 4 s count, giving medium at 4000; settling again until 7000 gives low at 8000. Leaving the
  // lowest layer takes longer: after settling until 11000, the video pauses at 14000.
  test.each<[string, LinkReading[], [number, VideoStep][]]>([
    ['a clean link keeps the top layer', times(60, GOOD), []],
    ['3 % random loss is carried', times(60, reading({ loss: 0.03 })), []],
    ['one bad reading at a time is not a trend', times(30, GOOD).map((g, i) => (i % 2 ? LOSSY : g)), []],
    [
      // Each change waits out the settling time before the next readings count.
      'sustained loss steps down one layer at a time, then stops the video',
      times(20, LOSSY),
      [
        [4000, 'medium'],
        [8000, 'low'],
        [14000, 'paused'],
      ],
    ],
    [
      'a 150 kbit/s estimate goes straight to the lowest layer, and never asks for more',
      times(60, reading({ availableKbps: 150 })),
      [[4000, 'low']],
    ],
    [
      'an estimate under the lowest layer stops the video',
      times(20, reading({ availableKbps: 40 })),
      [
        [4000, 'low'],
        [10000, 'paused'],
      ],
    ],
    [
      'a lossy link goes straight to the layer that fits what came through',
      times(8, reading({ loss: 0.4, carriedKbps: 200 })),
      [[4000, 'medium']],
    ],
    [
      'what came through counts only on a lossy link',
      times(8, reading({ jitterMs: 250, carriedKbps: 90 })),
      [[4000, 'medium']],
    ],
    ['jitter past the limit steps down', times(6, reading({ jitterMs: 250 })), [[4000, 'medium']]],
    ['frames that stop coming step down', times(6, reading({ fps: 1 })), [[4000, 'medium']]],
    ['no frame rate (the camera is off) is no fault', times(30, reading({ fps: null })), []],
  ])('%s', (_name, readings, changes) => {
    expect(feed(createLinkGovernor(), readings)).toEqual(changes);
  });

  test('a paused video stays paused however good the link looks, until the participant turns it on', () => {
    const governor = createLinkGovernor('paused');
    expect(feed(governor, times(300, GOOD))).toEqual([]);
    expect(governor.resume(300_000)).toBe('low');
    // From the lowest layer it climbs again once the link has been good long enough.
    const climb = feed(governor, times(40, GOOD), 301_000);
    // Resuming starts a new settling time: 300000 + 3000 + 12000 puts the first climb at 315000,
    // and the same wait again puts the second at 330000, before the readings end at 340000.
    const medium = 300_000 + LINK_RULES.settleMs + LINK_RULES.upAfterMs;
    expect(climb).toEqual([
      [medium, 'medium'],
      [medium + LINK_RULES.settleMs + LINK_RULES.upAfterMs, 'high'],
    ]);
  });

  test('a step up that does not hold doubles the wait before the next one', () => {
    const governor = createLinkGovernor('low');
    // Up after 12 s of good readings (the first 3 s settle).
    const first = feed(governor, times(16, GOOD));
    expect(first).toEqual([[3000 + LINK_RULES.upAfterMs, 'medium']]);
    // The link cannot carry it: back down (two bad readings once settled) within the held time.
    const back = feed(governor, times(6, LOSSY), 16_000);
    // The climb at 15000 settles until 18000, so the bad readings at 18000 and 19000 bring the
    // step down.
    expect(back).toEqual([[19_000, 'low']]);
    // Now it waits twice as long, from the first good reading after the settling time.
    const again = feed(governor, times(40, GOOD), 22_000);
    // The doubled wait ends at 22000 + 24000 = 46000. The exact match also rules out a second
    // climb by 61000, the last reading, where a wait back at 12 s would have ended.
    expect(again).toEqual([[22_000 + 2 * LINK_RULES.upAfterMs, 'medium']]);
  });
});

describe('readings from statistics', () => {
  const counters = (at: number, packetsReceived: number, packetsLost: number, framesDecoded: number) => ({
    at,
    bytesReceived: packetsReceived * 1000,
    packetsReceived,
    packetsLost,
    jitter: 0.02,
    framesDecoded,
  });

  test.each([
    [
      'loss, frames and bitrate over the interval',
      counters(1000, 190, 10, 44),
      true,
      { loss: 0.1, fps: 24, carriedKbps: 720 },
    ],
    ['a camera switched off has no frame rate', counters(1000, 190, 10, 21), false, { loss: 0.1, fps: null }],
    ['no packet in the interval tells nothing', counters(1000, 100, 0, 20), true, { loss: null, fps: null }],
    // Duplicates make the lost counter go down: that is no negative loss.
    ['a lost counter that goes back is no loss', counters(1000, 200, -2, 44), true, { loss: 0, fps: 24 }],
  ])('%s', (_name, next, cameraOn, expected) => {
    // Counters are running totals, so results come from differences over this one second: 90
    // packets received and 10 lost make a loss of 10 / 100, and 90000 bytes make 720 kbit/s.
    const prev = counters(0, 100, 0, 20);
    expect(inboundReading(prev, next, cameraOn)).toMatchObject(expected);
  });

  // The audio report and the failed pair come first in the list, so taking the first entry of a
  // type would give wrong figures. Jitter goes from seconds to milliseconds, the estimate from
  // bit/s to kbit/s.
  test('a sender reads the video report of the remote and the estimate of the connection in use', () => {
    const read = outboundReading([
      { type: 'remote-inbound-rtp', kind: 'audio', fractionLost: 0.5, jitter: 0.5 },
      { type: 'remote-inbound-rtp', kind: 'video', fractionLost: 0.04, jitter: 0.03 },
      { type: 'candidate-pair', nominated: false, state: 'failed', availableOutgoingBitrate: 9_000_000 },
      { type: 'candidate-pair', nominated: true, state: 'succeeded', availableOutgoingBitrate: 148_000 },
    ]);
    expect(read).toEqual({ loss: 0.04, jitterMs: 30, fps: null, availableKbps: 148, carriedKbps: null });
  });
});

describe('seeing that the sender paused the video for this link', () => {
  const run = (samples: [at: number, video: number, audio: number, cameraOn: boolean][]) => {
    const watch = createPauseWatch(4000);
    return samples.map(([at, videoBytes, audioBytes, cameraOn]) =>
      watch.observe({ at, videoBytes, audioBytes, cameraOn }),
    );
  };

  // Byte counts are totals, so an unchanged number means nothing arrived. In the first row video
  // last grows at 1000: 2 s of quiet at 3000 is too short, exactly 4 s at 5000 is enough, and new
  // bytes at 6000 end the pause at once.
  test.each<[string, [number, number, number, boolean][], boolean[]]>([
    [
      'video stops, audio goes on: paused after the quiet time',
      [
        [0, 100, 10, true],
        [1000, 200, 20, true],
        [3000, 200, 40, true],
        [5000, 200, 60, true],
        [6000, 300, 70, true],
      ],
      [false, false, false, true, false],
    ],
    [
      'the camera switched off is not a pause',
      [
        [0, 100, 10, false],
        [5000, 100, 60, false],
        [9000, 100, 90, false],
      ],
      [false, false, false],
    ],
    [
      'nothing coming at all is a lost link, not a paused video',
      [
        [0, 100, 10, true],
        [5000, 100, 10, true],
        [9000, 100, 10, true],
      ],
      [false, false, false],
    ],
  ])('%s', (_name, samples, expected) => {
    expect(run(samples)).toEqual(expected);
  });
});
