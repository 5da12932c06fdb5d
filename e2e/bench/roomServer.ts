/**
 * A live class of one teacher and ten students on loopback for 60 s, each participant the app's own
 * meeting session (the service's socket, camera and microphone, the room mode's transport) in a page of
 * one headless Chromium with its fake camera and microphone. Prints, per room mode, the CPU time the
 * service and Janus used, and the teacher's upload in bytes per second: with the room server the
 * teacher sends one copy, peer to peer one per student.
 *
 *   node --import tsx bench/roomServer.ts
 *   BENCH_ROOMS=janus,embedded BENCH_ROOM_SECONDS=60 BENCH_ROOM_STUDENTS=10 node --import tsx bench/roomServer.ts
 */
import { readFileSync } from 'node:fs';

import { chromium, type Page } from 'playwright-core';

import { startJanus, type JanusServer } from '../../server/test/janus';
import { findChromium, startService } from '../harness';
import { serveMeetingPage, type WithSeat } from '../meetingPage';

const SECONDS = Number(process.env.BENCH_ROOM_SECONDS ?? 60);
const STUDENTS = Number(process.env.BENCH_ROOM_STUDENTS ?? 10);
const MODES = (process.env.BENCH_ROOMS ?? 'janus').split(',');
const TICKS = 100; // USER_HZ: the clock ticks /proc counts CPU time in on Linux

/** CPU seconds (user + system) a process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function call<T>(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A class with a teacher and `count` approved students, signed up through the service's routes. */
async function classOf(base: string, count: number) {
  const seeded = await call<{ teacher: { token: string }; class: { id: string; code: string } }>(
    base,
    'POST',
    '/dev/reset?scenario=teacher-with-class',
  );
  const students: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const phoneNo = `+91970000${String(i).padStart(4, '0')}`;
    await call(base, 'POST', '/api/auth/generate-otp', undefined, { phoneNo });
    const inbox = await call<{ messages: { text: string }[] }>(
      base,
      'GET',
      `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`,
    );
    const otp = /\d{4}/.exec(inbox.messages.at(-1)!.text)![0];
    const created = await call<{ token: string }>(base, 'POST', '/api/auth/create-account', undefined, {
      phoneNo,
      otp,
      accountType: 'STUDENT',
      firstName: `Student${i + 1}`,
      lastName: 'Bench',
    });
    await call(base, 'POST', `/api/students/classes/join/${seeded.class.code}`, created.token, {});
    students.push(created.token);
  }
  const record = await call<{ studentRequests: { id: string }[] }>(
    base,
    'GET',
    `/api/teachers/classes/${seeded.class.id}`,
    seeded.teacher.token,
  );
  await call(
    base,
    'POST',
    `/api/teachers/classes/${seeded.class.id}/requests/APPROVE`,
    seeded.teacher.token,
    {
      ids: record.studentRequests.map((r) => r.id),
    },
  );
  return { teacher: seeded.teacher.token, classId: seeded.class.id, students };
}

async function run(mode: string) {
  const janus: JanusServer | null = mode === 'janus' ? await startJanus() : null;
  const service = await startService({
    MEETING_ROOMS: mode,
    ...(janus ? janus.env : { MEETING_PEER_LIMIT: String(STUDENTS + 1) }),
  });
  const pages = await serveMeetingPage();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
  try {
    const world = await classOf(service.baseUrl, STUDENTS);
    const created = await call<{ meeting: { id: string } }>(
      service.baseUrl,
      'POST',
      `/api/teachers/classes/${world.classId}/create-meeting`,
      world.teacher,
    );
    const socketUrl = `${service.baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`;
    const seats: Page[] = [];
    for (const token of [world.teacher, ...world.students]) {
      const page = await (await browser.newContext()).newPage();
      await page.goto(pages.url);
      await page.evaluate(
        ({ socketUrl, token, meetingId }) =>
          (window as unknown as WithSeat).nookwiseSeat.enter(socketUrl, token, meetingId),
        { socketUrl, token, meetingId: created.meeting.id },
      );
      seats.push(page);
    }
    const traffic = (page: Page) =>
      page.evaluate(() => (window as unknown as WithSeat).nookwiseSeat.traffic());
    // Every connection set up and past its first seconds before the measured minute.
    await pause(8000);
    const cpu = () => ({ service: cpuSeconds(service.pid), janus: janus ? cpuSeconds(janus.pid) : 0 });
    const cpuBefore = cpu();
    const sentBefore = (await traffic(seats[0]))?.sentBytes ?? 0;
    const started = Date.now();
    await pause(SECONDS * 1000);
    const elapsed = (Date.now() - started) / 1000;
    const cpuAfter = cpu();
    const sent = ((await traffic(seats[0]))?.sentBytes ?? 0) - sentBefore;
    const watching = (await Promise.all(seats.slice(1).map(traffic))).filter((t) =>
      t?.inboundVideo.some((v) => v.framesDecoded > 0 && v.frameWidth > 0),
    ).length;
    const share = (seconds: number) =>
      `${seconds.toFixed(2)} s (${((seconds / elapsed) * 100).toFixed(1)}% of a core)`;
    console.log(`${mode} rooms: 1 teacher + ${STUDENTS} students, ${elapsed.toFixed(0)} s on loopback`);
    console.log(`  service CPU       ${share(cpuAfter.service - cpuBefore.service)}`);
    if (janus) console.log(`  Janus CPU         ${share(cpuAfter.janus - cpuBefore.janus)}`);
    console.log(`  teacher upload    ${(sent / elapsed / 1000).toFixed(1)} kB/s`);
    console.log(`  students watching ${watching} of ${STUDENTS}`);
  } finally {
    await browser.close();
    await pages.stop();
    await service.stop();
    await janus?.stop();
  }
}

async function main() {
  for (const mode of MODES) await run(mode);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
