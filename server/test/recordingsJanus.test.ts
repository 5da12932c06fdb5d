/*
 * Runs a Janus room server, the service and a Chromium browser together to check that a recorded
 * class ends up as one playable WebM, and checks separately how raw file names are paired into
 * parts. The before hook fills variables the first test shares, with Janus first because the
 * meeting provider is built from its environment. Control then runs from the teacher's seat into
 * the page, which publishes media until the raw files have grown, and on through ending the
 * meeting, waiting for the conversion, downloading and probing. The second test uses none of those
 * servers, only a folder of its own.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { MediaAdmission, RecordingInfo } from '@nookwise/contract';
import { chromium, type Browser } from 'playwright-core';

import { janusProviderFromEnv } from '../src/meetings/janusProvider';
import { mediaSeconds, recordedParts } from '../src/meetings/janusRecording';
import { startService, until, type TestService } from './helpers';
import { startJanus, type JanusServer } from './janus';
import { classWithStudents, listen } from './recordingWorld';

/**
 * A publisher of Chromium's generated camera and tone to a VideoRoom over Janus's WebSocket API, with
 * the seat the service handed out (the service holds every token to its own id and name).
 */
const PAGE = `<!doctype html><script>
window.publish = async ({ url, token, room, feedId, display }) => {
  const ws = new WebSocket(url, 'janus-protocol');
  await new Promise((resolve) => (ws.onopen = resolve));
  const pending = new Map();
  let n = 0;
  ws.onmessage = (event) => {
    const m = JSON.parse(event.data);
    if (m.janus !== 'ack' && pending.has(m.transaction)) {
      pending.get(m.transaction)(m);
      pending.delete(m.transaction);
    }
  };
  const say = (body) => ws.send(JSON.stringify({ ...body, transaction: 't' + ++n, token }));
  const ask = (body) =>
    new Promise((resolve) => {
      const transaction = 't' + ++n;
      pending.set(transaction, resolve);
      ws.send(JSON.stringify({ ...body, transaction, token }));
    });
  const session = (await ask({ janus: 'create' })).data.id;
  setInterval(() => say({ janus: 'keepalive', session_id: session }), 15000);
  const handle = (await ask({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data.id;
  const on = { session_id: session, handle_id: handle };
  await ask({ janus: 'message', ...on, body: { request: 'join', ptype: 'publisher', room, id: feedId, display, token } });
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 320, height: 240 } });
  const pc = new RTCPeerConnection();
  for (const track of stream.getTracks()) pc.addTrack(track, stream);
  pc.onicecandidate = (e) => say({ janus: 'trickle', ...on, candidate: e.candidate ? e.candidate.toJSON() : { completed: true } });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  const answer = await ask({ janus: 'message', ...on, body: { request: 'publish', audio: true, video: true }, jsep: { type: offer.type, sdp: offer.sdp } });
  if (!answer.jsep) throw new Error('no answer: ' + JSON.stringify(answer));
  await pc.setRemoteDescription(answer.jsep);
  window.pc = pc;
};
window.sent = async () => {
  let bytes = 0;
  if (window.pc) (await window.pc.getStats()).forEach((r) => { if (r.type === 'outbound-rtp') bytes += r.bytesSent; });
  return bytes;
};
</script>`;

/**
 * CHROMIUM_PATH wins only if the file exists; a stale value falls through to the PATH search
 * instead of failing. When no name is found either, the error stops the before hook.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes "which" exit with a failure, so execFileSync throws and the loop
      // goes on. The output ends in a newline, which would spoil the path if it were not trimmed.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

let janus: JanusServer;
let service: TestService;
let browser: Browser;
let page: HttpServer;
let pageUrl: string;
/**
 * Made while the module loads, so the path is already known when the provider is configured in the
 * before hook.
 */
const recordingDir = mkdtempSync(join(tmpdir(), 'nookwise-rec-'));

before(async () => {
  janus = await startJanus();
  service = await startService({
    meetings: janusProviderFromEnv({ ...janus.env, JANUS_RECORDING_DIR: recordingDir }),
    recordings: { sweepEveryMs: null },
  });
  page = createServer((_request, response) => response.setHeader('content-type', 'text/html').end(PAGE));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun. Browsers treat loopback addresses as secure even over plain HTTP, which getUserMedia
  // requires.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  const address = page.address();
  pageUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // The first two flags supply a generated camera and tone and accept the permission prompt, so
  // getUserMedia resolves without hardware or a person.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
});
// The optional calls matter when the before hook fails halfway: whatever was not started is still
// undefined, and the rest must still be stopped and the folder removed.
after(async () => {
  await browser?.close();
  page?.close();
  await service?.stop();
  await janus?.stop();
  rmSync(recordingDir, { recursive: true, force: true });
});

test('a class recorded by the room server is one WebM to watch after the end, and its raw files are gone', async () => {
  const w = await classWithStudents(service, 1);
  const live = await service.call('POST', `/api/teachers/classes/${w.classId}/create-meeting`, {
    token: w.teacher.token,
    body: { record: true },
  });
  const meetingId = live.body.meeting.id as string;
  const host = await listen(service, w.teacher.token, meetingId);
  const media = (await host.next('welcome')).media as Extract<MediaAdmission, { mode: 'janus' }>;
  assert.deepEqual(await host.next('recording'), { type: 'recording', on: true });

  const tab = await browser.newPage();
  try {
    await tab.goto(pageUrl);
    // Playwright runs this callback inside the page, where nothing from the test's scope exists,
    // so the seat has to travel as an argument. It also waits for the returned promise, so a
    // failed publish fails the test here.
    await tab.evaluate(
      (seat) => (globalThis as unknown as { publish: (s: unknown) => Promise<void> }).publish(seat),
      {
        url: media.server,
        token: media.token,
        room: media.room,
        feedId: media.feedId,
        display: w.teacher.account.id,
      },
    );
    // The room records what the teacher sends: the raw files grow while the class runs.
    const folder = join(recordingDir, meetingId);
    // Adds up the bytes of all .mjr files: an audio file of 30,000 and a video file of 80,000 give
    // 110,000, enough to pass the wait below.
    const recorded = () =>
      readdirSync(folder)
        .filter((name) => name.endsWith('.mjr'))
        .reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    await until('Janus recorded nothing', () => recorded() > 100_000, 30_000);
    assert.ok(readdirSync(folder).some((name) => name.includes(`-user-${media.feedId}-`)));
  } finally {
    // Closing the tab ends the publishing, so the teacher has stopped sending before the meeting
    // is ended.
    await tab.close();
  }

  await service.call('POST', `/dev/meetings/${meetingId}/end`, { token: w.teacher.token });
  // The list below is read once, without polling, so the work set off by the end of the meeting
  // has to finish first.
  await service.app.nookwise.recordings.settled();
  const list = await service.call('GET', `/api/students/classes/${w.classId}/recordings`, {
    token: w.students[0].token,
  });
  const [recording] = list.body as RecordingInfo[];
  assert.ok(recording, `no recording: ${JSON.stringify(list.body)}`);
  assert.equal(recording.mimeType, 'video/webm');
  assert.ok(recording.durationMs > 0);

  const bytes = Buffer.from(await (await fetch(recording.url)).arrayBuffer());
  assert.equal(bytes.length, recording.size);
  assert.deepEqual([...bytes.subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3]);
  // The copy lies beside the meeting's folder, not in it, so it cannot disturb the later check
  // that the folder is gone.
  const copy = join(recordingDir, 'watched.webm');
  writeFileSync(copy, bytes);
  assert.ok((await mediaSeconds(copy)) > 0);
  // ffprobe prints one codec name per line, and sorting makes the order of the streams irrelevant:
  // "vp8" then "opus" passes as well. A third stream would fail the comparison.
  const streams = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', copy],
    { encoding: 'utf8' },
  );
  assert.deepEqual(streams.trim().split('\n').sort(), ['opus', 'vp8']);
  // Nothing of the room server's own files is left once it is converted.
  assert.equal(existsSync(join(recordingDir, meetingId)), false);

  const meetings = await service.call('GET', `/api/teachers/classes/${w.classId}/meetings`, {
    token: w.teacher.token,
  });
  assert.equal(meetings.body.data[0].recording, true);
  host.close();
});

test("the host's files pair into parts by the time each switch-on opened them, camera before screen", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-parts-'));
  try {
    const names = [
      'videoroom-7-user-42-1000000-audio-0.mjr',
      'videoroom-7-user-42-1000900-video-1.mjr',
      'videoroom-7-user-42-4000000-video-2.mjr', // the screen, shared a few seconds in
      'videoroom-7-user-42-90000000-video-1.mjr', // switched on again: the video line opened first
      'videoroom-7-user-42-90000500-audio-0.mjr',
      'videoroom-7-user-43-1000000-audio-0.mjr', // a student
      'videoroom-8-user-42-1000000-audio-0.mjr', // another room
    ];
    // Each file holds a single byte, so nothing about the media could be read from its contents.
    for (const name of names) writeFileSync(join(dir, name), 'x');
    // Cutting the folder off leaves bare names to compare; a part lacking its audio or video would
    // show up as undefined.
    const parts = (await recordedParts(dir, 7, 42)).map((p) => [
      p.audio?.replace(`${dir}/`, ''),
      p.video?.replace(`${dir}/`, ''),
    ]);
    // Audio opened at 1000000 goes with video at 1000900, and the later pair is video at 90000000
    // with audio at 90000500, so either kind may open first. The screen file at 4000000 gets no
    // part of its own, and user 43 and room 8 are left out.
    assert.deepEqual(parts, [
      [names[0], names[1]],
      [names[4], names[3]],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
