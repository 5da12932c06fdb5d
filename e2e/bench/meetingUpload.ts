/**
 * The teacher's upload in a live class: the teacher goes live and students join (Chromium's fake camera
 * and microphone, 640 x 360), and the bytes the teacher's page sends over its media connections are read
 * from getStats over a window of seconds, with two students and again with one. The room mode is the
 * service's (`MEETING_ROOMS`, embedded by default). The peer connections are counted in the page itself,
 * so any web build serves (default: the journeys' build in app/dist).
 *
 *   node --import tsx bench/meetingUpload.ts [application build dir]
 */
import type { Page } from 'playwright-core';

import { startWorld } from '../harness';
import { goLive, joinLive, threePages } from '../liveClass';

const WINDOW_MS = Number(process.env.BENCH_MEETING_WINDOW_MS ?? 10_000);
/** Time for the connections to ramp their bitrate up before a window is measured. */
const WARM_MS = Number(process.env.BENCH_MEETING_WARM_MS ?? 8_000);

// Written as text: the page runs it as it is, without the helpers the TypeScript loader adds.
const COUNT_CONNECTIONS = `(() => {
  const Original = window.RTCPeerConnection;
  const all = [];
  window.__benchConnections = all;
  window.RTCPeerConnection = function (...args) {
    const pc = new Original(...args);
    all.push(pc);
    return pc;
  };
  window.RTCPeerConnection.prototype = Original.prototype;
})()`;

const SENT = `(async () => {
  let bytes = 0;
  for (const pc of window.__benchConnections ?? []) {
    if (pc.connectionState === 'closed') continue;
    const report = await pc.getStats();
    report.forEach((s) => { if (s.type === 'outbound-rtp') bytes += s.bytesSent ?? 0; });
  }
  return bytes;
})()`;

async function uploadRate(page: Page): Promise<number> {
  const before = await page.evaluate<number>(SENT);
  const started = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await page.evaluate<number>(SENT);
  return ((after - before) * 1000) / (Date.now() - started);
}

const kB = (bytesPerSecond: number) =>
  `${(bytesPerSecond / 1000).toFixed(1)} kB/s (${((bytesPerSecond * 8) / 1000).toFixed(0)} kbit/s)`;

async function main() {
  const [appDir] = process.argv.slice(2);
  const world = await startWorld(appDir ? { env: { WEB_DIR: appDir } } : {});
  try {
    for (const page of [world.page]) await page.addInitScript(COUNT_CONNECTIONS);
    const { teacher, ravi, meena } = await threePages(world);
    await goLive(teacher);
    await Promise.all([joinLive(ravi), joinLive(meena)]);
    await teacher.waitForTimeout(WARM_MS);
    const two = await uploadRate(teacher);
    await meena
      .getByRole('dialog', { name: 'You are in the live class' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await teacher.waitForTimeout(2_000);
    const one = await uploadRate(teacher);
    const mode = process.env.MEETING_ROOMS || 'embedded';
    console.log(
      `Live class (${mode} rooms), the teacher's upload over ${WINDOW_MS / 1000} s, fake 640x360 camera`,
    );
    console.log(`  two students: ${kB(two)}; one student: ${kB(one)}`);
  } finally {
    await world.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
