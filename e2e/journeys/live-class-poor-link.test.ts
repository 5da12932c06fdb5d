import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { startJanus, type JanusServer } from '../../server/test/janus';
import { eventually, journey, type World } from '../harness';
import { accountIdOf, decodesVideoOf, goLive, joinLive, threePages } from '../liveClass';

/**
 * A link too weak for the video, as the statistics tell it: a journey's loopback cannot be shaped, so
 * the page's getStats is made to report it. Written as text: the page runs it as it is.
 * `__weakLink: 'inbound'` adds lost packets to every received video (what a Janus subscriber reads);
 * `'outbound'` makes the remote's reports of the sent video say a third was lost (what a peer's sender
 * reads). The counters added stay added, so that they never go back when the link is mended.
 */
const WEAK_LINK = `(() => {
  const original = RTCPeerConnection.prototype.getStats;
  const added = new Map();
  RTCPeerConnection.prototype.getStats = async function (...args) {
    const report = await original.apply(this, args);
    const out = new Map();
    report.forEach((s, id) => {
      if (s.type === 'inbound-rtp' && s.kind === 'video') {
        const lost = (added.get(id) || 0) + (window.__weakLink === 'inbound' ? 60 : 0);
        added.set(id, lost);
        out.set(id, { ...s, packetsLost: (s.packetsLost || 0) + lost });
      } else if (s.type === 'remote-inbound-rtp' && s.kind === 'video' && window.__weakLink === 'outbound') {
        out.set(id, { ...s, fractionLost: 0.33 });
      } else out.set(id, s);
    });
    return out;
  };
})()`;

type Traffic = { receivedBytes: number; inboundVideo: { from: string | null; bytes: number }[] };

/** What the page received so far: all of it, and the teacher's video. */
async function received(page: Page, teacherId: string) {
  const traffic = await page.evaluate(async () => {
    const hook = (window as unknown as { __nookwiseMeeting?: { traffic(): Promise<Traffic | null> } })
      .__nookwiseMeeting;
    return hook?.traffic();
  });
  const video = (traffic?.inboundVideo ?? [])
    .filter((v) => v.from === teacherId || v.from === null)
    .reduce((sum, v) => sum + v.bytes, 0);
  return { all: traffic?.receivedBytes ?? 0, video };
}

const setWeak = (page: Page, weak: 'inbound' | 'outbound' | null) =>
  page.evaluate((value) => {
    (window as unknown as { __weakLink: string | null }).__weakLink = value;
  }, weak);

async function poorLink(world: World, weakSide: 'student' | 'teacher') {
  const { teacher, ravi } = await threePages(world);
  const weakPage = weakSide === 'student' ? ravi : teacher;
  await goLive(teacher);
  const teacherId = await accountIdOf(teacher);
  await joinLive(ravi);
  await decodesVideoOf(ravi, teacherId);

  // Every connection's statistics, those already open included: they read the prototype's.
  await weakPage.evaluate(WEAK_LINK);
  await setWeak(weakPage, weakSide === 'student' ? 'inbound' : 'outbound');
  const notice = ravi.getByTestId('meeting-video-paused');
  await notice.getByText('Video paused for your connection').waitFor({ timeout: 60_000 });

  // The teacher's voice still comes, the video does not: past the packets on their way when it
  // stopped, the video's bytes stand still while everything else the page receives grows.
  const paused = await received(ravi, teacherId);
  const later = await eventually(
    () => received(ravi, teacherId),
    (now) => now.all - now.video > paused.all - paused.video + 4_000,
    'the audio going on',
    30_000,
  );
  const last = await eventually(
    () => received(ravi, teacherId),
    (now) => now.all - now.video > later.all - later.video + 4_000,
    'the audio going on',
    30_000,
  );
  assert.equal(last.video, later.video, 'the teacher\'s video still came while "paused"');

  // The link is mended; nothing comes back by itself until the student asks.
  await setWeak(weakPage, null);
  await notice.getByRole('button', { name: 'Turn video on' }).click();
  await notice.waitFor({ state: 'detached', timeout: 30_000 });
  await decodesVideoOf(ravi, teacherId);
}

let janus: JanusServer;
before(async () => {
  janus = await startJanus();
});
after(async () => {
  await janus?.stop();
});

journey(
  'a live class on a weak link peer to peer: the teacher stops sending the video, the student hears on, sees why, and turns it back on',
  (world) => poorLink(world, 'teacher'),
);

journey(
  'a live class on a weak link through the room server: the student stops receiving the video, hears on, sees why, and turns it back on',
  (world) => poorLink(world, 'student'),
  { env: () => ({ MEETING_ROOMS: 'janus', ...janus.env }) },
);
