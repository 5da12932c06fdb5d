/**
 * A live class through the Janus room server on loopback: one teacher sending camera and microphone,
 * ten students sending their microphones, everyone receiving everyone, for 60 s. Prints the CPU time
 * Janus used (and the service, when it runs the meeting), and the teacher's upload in bytes per second
 * (which with a room server does not grow with the class: the teacher sends one copy).
 *
 *   node --import tsx bench/roomServer.ts        (BENCH_ROOM_SECONDS, BENCH_ROOM_STUDENTS to change)
 */
import { readFileSync } from 'node:fs';

import { chromium, type Page } from 'playwright-core';

import { createJanusRooms, janusSettingsFromEnv, newJanusToken } from '../../server/src/meetings/janus';
import { startJanus } from '../../server/test/janus';
import { findChromium } from '../harness';
import { serveJanusMediaPage, type WithJanusMedia } from '../janusMedia';

const SECONDS = Number(process.env.BENCH_ROOM_SECONDS ?? 60);
const STUDENTS = Number(process.env.BENCH_ROOM_STUDENTS ?? 10);
const TICKS = 100; // USER_HZ: the clock ticks /proc counts CPU time in on Linux

/** CPU seconds (user + system) a process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

async function main() {
  const janus = await startJanus();
  const pages = await serveJanusMediaPage();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
  try {
    const rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
    const tokens = Array.from({ length: STUDENTS + 1 }, () => newJanusToken());
    const room = await rooms.createRoom({ description: 'Bench', publishers: STUDENTS + 1, tokens });
    const seats: Page[] = [];
    for (const [index, token] of tokens.entries()) {
      const page = await (await browser.newContext()).newPage();
      await page.goto(pages.url);
      await page.evaluate(
        ({ url, token, room, name, publish }) =>
          (window as unknown as WithJanusMedia).nookwiseJanus.join(
            name,
            { url, token, room, display: name },
            publish,
          ),
        {
          url: janus.wsUrl,
          token,
          room: room.room,
          name: `seat${index}`,
          publish: index === 0 ? 'video' : 'audio',
        } as const,
      );
      seats.push(page);
    }
    const teacher = seats[0];
    const upload = () =>
      teacher
        .evaluate(() => (window as unknown as WithJanusMedia).nookwiseJanus.stats('seat0'))
        .then((s) => s.outboundBytes);
    // Let every subscription settle before measuring.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const janusBefore = cpuSeconds(janus.pid);
    const bytesBefore = await upload();
    const started = Date.now();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    const elapsed = (Date.now() - started) / 1000;
    const janusCpu = cpuSeconds(janus.pid) - janusBefore;
    const bytesPerSecond = ((await upload()) - bytesBefore) / elapsed;
    const received = await Promise.all(
      seats
        .slice(1)
        .map((page, index) =>
          page.evaluate(
            (name) => (window as unknown as WithJanusMedia).nookwiseJanus.stats(name),
            `seat${index + 1}`,
          ),
        ),
    );
    const watching = received.filter((s) => s.inbound.some((feed) => feed.width > 0)).length;
    console.log(
      `room server (Janus VideoRoom), 1 teacher + ${STUDENTS} students, ${elapsed.toFixed(0)} s on loopback`,
    );
    console.log(
      `  Janus CPU            ${janusCpu.toFixed(2)} s (${((janusCpu / elapsed) * 100).toFixed(1)}% of one core)`,
    );
    console.log(`  teacher upload       ${(bytesPerSecond / 1000).toFixed(1)} kB/s`);
    console.log(`  students decoding    ${watching} of ${STUDENTS}`);
  } finally {
    await browser.close();
    await pages.stop();
    await janus.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
