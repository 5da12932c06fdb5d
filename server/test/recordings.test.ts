/*
 * Follows a class recording through its life against a running service: the record switch, the
 * upload ticket, naming the uploaded file, indexing it, watching it, and its removal by age or
 * with its class. The tests talk to the service over HTTP and sockets as clients do, and look into
 * its storage, events and sweep where a reply cannot show the result. Each test makes its own
 * class, so the lists it reads hold only its own recordings. The helpers work on the shared
 * service variable, and a test that needs other settings swaps that variable and puts it back. The
 * service's clock is shared too, and some tests move it forward.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { RECORDING_LIMITS, type RecordingInfo } from '@nookwise/contract';

import { RECORDING_TOOLS } from '../src/meetings/janusRecording';
import { UPLOAD_SIZE_LIMIT } from '../src/storage/data';
import { PNG, startService, until, type TestService } from './helpers';
import { classWithStudents, listen, type ClassWorld } from './recordingWorld';

/** The EBML header of a WebM file (DocType "webm"), then a little of what a recorder writes after it. */
const WEBM = Buffer.concat([
  Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701', 'hex'),
  Buffer.alloc(512, 7),
]);

/**
 * The helpers below read this variable at each call, so a test that assigns another service to it
 * redirects them all.
 */
let service: TestService;
before(async () => {
  // No sweep interval is given. The test that needs a sweep calls it by hand and checks the exact
  // counts it returns.
  service = await startService({ recordings: { sweepEveryMs: null } });
});
after(() => service.stop());

/** Whether the object store holds the file (its bytes go right after the commit that drops it). */
async function stored(fileId: string): Promise<boolean> {
  // Opening the file is the check itself. Nothing is read from the stream, so it is destroyed at
  // once to keep no handle open.
  const file = await service.app.nookwise.ctx.files.open(fileId);
  file?.stream.destroy();
  return file !== null;
}

async function untilRemoved(fileId: string) {
  // Asks again and again, because one look straight after the request could still find bytes that
  // are about to go.
  await until('the file is still stored', async () => !(await stored(fileId)));
}

/**
 * The rest starts with a slash, or is left out to address the class itself, as deleting it does.
 */
const teacherPath = (w: ClassWorld, rest = '') => `/api/teachers/classes/${w.classId}${rest}`;

/**
 * Starts a meeting and returns its id. Without a body the meeting is not recorded, while { record:
 * true } turns recording on. The status is checked here so that a failed start shows the server's
 * reply instead of an error on a missing id.
 */
async function goLive(w: ClassWorld, body?: unknown): Promise<string> {
  const live = await service.call('POST', teacherPath(w, '/create-meeting'), {
    token: w.teacher.token,
    body,
  });
  assert.equal(live.status, 200, JSON.stringify(live.body));
  return live.body.meeting.id as string;
}

/** The teacher's page uploads its recording through the class's ticket and names it. */
async function uploadRecording(
  w: ClassWorld,
  meetingId: string,
  bytes: Buffer = WEBM,
  token = w.teacher.token,
) {
  const fileId = await service.upload(
    teacherPath(w, `/meetings/${meetingId}/recording-upload`),
    token,
    bytes,
  );
  // The reply is handed back unchecked, so callers assert the status themselves. The 4000 ms is
  // only what the page claims: it stays listed when the file cannot be indexed, and gives way to
  // the measured length when it can.
  const named = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
    token: w.teacher.token,
    body: { fileId, durationMs: 4000 },
  });
  // It is listed once it has been given its length and cues.
  await service.app.nookwise.recordings.settled();
  return { fileId, named };
}

describe('the record switch', () => {
  test('going live with recording and switching it tells everyone in the class, late joiners too', async () => {
    const w = await classWithStudents(service, 2);
    const meetingId = await goLive(w, { record: true });
    const host = await listen(service, w.teacher.token, meetingId);
    const ravi = await listen(service, w.students[0].token, meetingId);
    assert.equal((await ravi.next('welcome')).recording, true);
    // Taking this message matters further down: next hands out each message once, so this
    // student's later wait for recording to be on can be met only by a new message.
    assert.deepEqual(await ravi.next('recording'), { type: 'recording', on: true });

    const off = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording`), {
      token: w.teacher.token,
      body: { on: false },
    });
    assert.deepEqual([off.status, off.body], [200, { recording: false }]);
    // The filter passes over an earlier message that recording is on, which a socket may still
    // hold unread.
    for (const each of [host, ravi]) await each.next('recording', (m) => !m.on);

    // This student joins after the switch, so the welcome has to carry the current state and not
    // the one the meeting started with.
    const meena = await listen(service, w.students[1].token, meetingId);
    assert.equal((await meena.next('welcome')).recording, false);
    await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording`), {
      token: w.teacher.token,
      body: { on: true },
    });
    for (const each of [host, ravi, meena]) await each.next('recording', (m) => m.on);
    for (const each of [host, ravi, meena]) each.close();
  });

  test('a plain Go Live records nothing; only the class teacher switches, and only a running class', async () => {
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w);
    const ravi = await listen(service, w.students[0].token, meetingId);
    assert.equal((await ravi.next('welcome')).recording, false);
    ravi.close();
    const other = await classWithStudents(service, 0);
    // A signed-in account without the right gets 403, and a call without a token gets 401.
    const cases: [string, string | undefined, number][] = [
      ['the student', w.students[0].token, 403],
      ['another teacher', other.teacher.token, 403],
      ['a stranger', undefined, 401],
    ];
    for (const [who, token, status] of cases) {
      const tried = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording`), {
        token,
        body: { on: true },
      });
      assert.equal(tried.status, status, who);
    }
    // A string is refused rather than taken as true, even from the teacher who may switch.
    const bad = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording`), {
      token: w.teacher.token,
      body: { on: 'yes' },
    });
    assert.equal(bad.status, 400);
    // Once the meeting has ended, the same teacher and the same body that would otherwise work are
    // refused with a code of their own.
    await service.call('POST', `/dev/meetings/${meetingId}/end`, { token: w.teacher.token });
    const late = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording`), {
      token: w.teacher.token,
      body: { on: true },
    });
    assert.deepEqual([late.status, late.body.code], [400, 'MEETING_ENDED']);
  });
});

describe('the embedded mode uploads its recording', () => {
  test('the named file is the meeting recording, once however often the name is sent', async () => {
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w, { record: true });
    // The meeting ends before the file is sent. Unlike the record switch, the upload and the
    // naming are still accepted afterwards.
    await service.call('POST', `/dev/meetings/${meetingId}/end`, { token: w.teacher.token });
    const { fileId, named } = await uploadRecording(w, meetingId);
    assert.equal(named.status, 200, JSON.stringify(named.body));
    assert.equal(named.body.meetingId, meetingId);
    assert.equal(named.body.size, WEBM.length);
    // Naming the same file again must answer with the first recording's id, and the list below
    // must still hold a single entry.
    const again = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
      token: w.teacher.token,
      body: { fileId, durationMs: 4000 },
    });
    assert.equal(again.body.id, named.body.id);
    const list = await service.call('GET', teacherPath(w, '/recordings'), { token: w.teacher.token });
    assert.deepEqual(
      (list.body as RecordingInfo[]).map((r) => [r.meetingId, r.durationMs, r.mimeType]),
      [[meetingId, 4000, 'video/webm']],
    );
    const meetings = await service.call('GET', teacherPath(w, '/meetings'), { token: w.teacher.token });
    assert.equal(meetings.body.data[0].recording, true);
  });

  test('a file is refused unless it is a WebM this teacher uploaded for this class of a recorded meeting', async () => {
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w, { record: true });
    const other = await classWithStudents(service, 0);
    // The bytes are the same WebM that is accepted elsewhere, so the refusal can come only from
    // whose file it is.
    const othersFile = await service.upload(
      `/api/teachers/resources/${other.classId}/upload`,
      other.teacher.token,
      WEBM,
    );
    const otherClassFile = await (async () => {
      const own = await classWithStudents(service, 0);
      return service.upload(`/api/teachers/resources/${own.classId}/upload`, own.teacher.token, WEBM);
    })();
    // Here the teacher and the class are right and only the content is wrong.
    const png = await service.upload(`/api/teachers/resources/${w.classId}/upload`, w.teacher.token, PNG);
    // The ticket is fetched but nothing is sent to it, so its key stands for a file that was never
    // stored.
    const ticket = await service.call('GET', `/api/teachers/resources/${w.classId}/upload`, {
      token: w.teacher.token,
    });
    const cases: [string, string, number, string][] = [
      ["another teacher's file", othersFile, 403, 'FILE_NOT_OWNED'],
      ['a file of another class', otherClassFile, 403, 'FILE_NOT_OWNED'],
      ['a picture', png, 400, 'VALIDATION'],
      ['a ticket never used', ticket.body.key, 400, 'NOT_UPLOADED'],
    ];
    for (const [what, fileId, status, code] of cases) {
      const named = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
        token: w.teacher.token,
        body: { fileId, durationMs: 1000 },
      });
      // The code is compared along with the status, because the picture and the unused ticket are
      // both answered with 400 and only the code tells them apart.
      assert.deepEqual([named.status, named.body.code], [status, code], what);
    }
    const tooLong = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
      token: w.teacher.token,
      body: { fileId: png, durationMs: RECORDING_LIMITS.durationMs + 1 },
    });
    assert.equal(tooLong.status, 400);

    // Nobody was told that this class was being recorded: it has no recording ticket, and no file
    // becomes its recording.
    const unrecorded = await classWithStudents(service, 0);
    // Started without a body, so this meeting is not recorded.
    const plain = await goLive(unrecorded);
    const refused = await service.call(
      'GET',
      teacherPath(unrecorded, `/meetings/${plain}/recording-upload`),
      {
        token: unrecorded.teacher.token,
      },
    );
    assert.deepEqual([refused.status, refused.body.code], [400, 'VALIDATION']);
    // Sent through the attachments route, as the recording ticket was just refused. The file has
    // the right owner, class and content, which leaves the unrecorded meeting as the reason for
    // the refusal below.
    const fileId = await service.upload(
      `/api/teachers/resources/${unrecorded.classId}/upload`,
      unrecorded.teacher.token,
      WEBM,
    );
    const named = await service.call('POST', teacherPath(unrecorded, `/meetings/${plain}/recording-file`), {
      token: unrecorded.teacher.token,
      body: { fileId, durationMs: 1000 },
    });
    assert.deepEqual([named.status, named.body.code], [400, 'VALIDATION']);
  });
});

/** The status a PUT gets for declaring `length` bytes, answered before any of them is sent. */
function declaring(url: string, length: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // This uses node:http because it sends the declared length as given, with no body to back it.
    const sending = request(
      url,
      { method: 'PUT', headers: { 'content-length': String(length) } },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
        // The request is never ended, so without this the socket would stay open waiting for a
        // body. An error raised by the destroy comes after the promise has resolved, and rejecting
        // it then has no effect.
        sending.destroy();
      },
    );
    sending.on('error', reject);
    // Node holds the headers back until the first write or the end. Flushing sends them now, so
    // the server can answer on the length alone.
    sending.flushHeaders();
  });
}

describe('the recording upload ticket', () => {
  test('only the class teacher gets one, and only for a recorded meeting of that class', async () => {
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w, { record: true });
    const other = await classWithStudents(service, 0);
    const othersMeeting = await goLive(other, { record: true });
    // The last row asks under the teacher's own class for a meeting that is recorded but belongs
    // to another class. It gets 404, so the meeting is looked up within the class named in the
    // path.
    const cases: [string, string, string | undefined, number][] = [
      ['the teacher', meetingId, w.teacher.token, 200],
      ['a student of the class', meetingId, w.students[0].token, 403],
      ['another teacher', meetingId, other.teacher.token, 403],
      ['a stranger', meetingId, undefined, 401],
      ['a meeting of another class', othersMeeting, w.teacher.token, 404],
    ];
    for (const [who, meeting, token, status] of cases) {
      const ticket = await service.call('GET', teacherPath(w, `/meetings/${meeting}/recording-upload`), {
        token,
      });
      assert.equal(ticket.status, status, who);
    }
  });

  test('its PUT takes a file past the attachments limit, for hours, and the file is no attachment', async () => {
    const w = await classWithStudents(service, 0);
    const meetingId = await goLive(w, { record: true });
    const ticketOf = async (path: string) =>
      (await service.call('GET', path, { token: w.teacher.token })).body as { url: string; key: string };
    const put = (url: string, body: Buffer, headers: Record<string, string> = {}) =>
      fetch(url, { method: 'PUT', headers: { 'content-type': 'octet-stream', ...headers }, body });
    // These are functions so that each upload asks for a fresh ticket. A ticket's lifetime then
    // counts from that moment, which matters once the clock is moved below.
    const recordingTicket = () => ticketOf(teacherPath(w, `/meetings/${meetingId}/recording-upload`));
    const attachmentTicket = () => ticketOf(`/api/teachers/resources/${w.classId}/upload`);
    // Longer than the attachments limit by exactly the length of WEBM. The header stays in front,
    // so the same file can be named as a recording at the end of the test.
    const large = Buffer.concat([WEBM, Buffer.alloc(UPLOAD_SIZE_LIMIT)]);

    // The same bytes go to both tickets, so the difference between 413 and 200 comes from the
    // ticket and not from the file.
    assert.equal((await put((await attachmentTicket()).url, large)).status, 413);
    const recording = await recordingTicket();
    assert.equal((await put(recording.url, large)).status, 200);
    // Its own limit is the recording's, declared or counted.
    assert.equal(await declaring((await recordingTicket()).url, RECORDING_LIMITS.fileBytes + 1), 413);

    // An hour after they were handed out an attachment's ticket is dead, a recording's still works.
    const [lateAttachment, lateRecording] = [await attachmentTicket(), await recordingTicket()];
    // Both tickets were taken just before this step. The shared service keeps the new time for the
    // tests that follow, so they must not count on where the clock stands.
    service.clock.advance(60 * 60_000);
    assert.equal((await put(lateAttachment.url, WEBM)).status, 403);
    assert.equal((await put(lateRecording.url, WEBM)).status, 200);

    // The recording's bytes are read only through the recording's signed address.
    assert.equal((await fetch(`${service.baseUrl}/files/attachments/${recording.key}`)).status, 404);
    // The file is stored and belongs to this teacher, yet as an attachment it counts as not
    // uploaded. Otherwise a recording could be handed out through the class materials, past its
    // signed address.
    const material = await service.call('POST', `/api/teachers/resources/class/${w.classId}`, {
      token: w.teacher.token,
      body: {
        title: 'Notes',
        attachments: [{ fileId: recording.key, attachmentType: 'VIDEO', name: 'class.webm' }],
      },
    });
    assert.equal(material.body.code, 'NOT_UPLOADED', JSON.stringify(material.body));

    // The failed try as an attachment leaves the file free to be named as the recording, and the
    // size reported is that of the whole upload.
    const named = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
      token: w.teacher.token,
      body: { fileId: recording.key, durationMs: 1000 },
    });
    assert.deepEqual([named.status, named.body.size], [200, large.length]);
  });
});

describe('an uploaded recording is indexed', () => {
  // Both are searched for as raw bytes, so no WebM parser is needed. indexOf gives -1 when a file
  // has no cues.
  const CUES = Buffer.from('1c53bb6b', 'hex');
  const CLUSTER = Buffer.from('1f43b675', 'hex');
  /** Two seconds as a browser's recorder writes them: a live stream, without a length or cues. */
  function liveWebm(): Buffer {
    // Each call gets a directory of its own, which is removed in the finally even when ffmpeg
    // fails.
    const dir = mkdtempSync(join(tmpdir(), 'nookwise-live-'));
    try {
      const out = join(dir, 'live.webm');
      // Needs ffmpeg on the machine, and throws if it is missing or fails. The picture and the
      // tone are generated without an end, so '-t 2' is what stops them after two seconds.
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10'],
        ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '2'],
        ...['-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus', '-f', 'webm', '-live', '1', out],
      ]);
      return readFileSync(out);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // The bytes are piped in and only the duration is printed. A file that states no length gives
  // 'N/A', which Number turns into NaN, so the comparison with 1.5 seconds in the test below would
  // fail for it.
  const secondsOf = (bytes: Buffer) =>
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', '-'], {
      input: bytes,
      encoding: 'utf8',
    }).trim();

  test('a live WebM comes out with its length and cues, in place of the uploaded bytes', async () => {
    const live = liveWebm();
    // The input is shown to lack both a length and cues, so finding them later proves that the
    // service added them.
    assert.equal(secondsOf(live), 'N/A');
    assert.equal(live.indexOf(CUES), -1);
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w, { record: true });
    const { fileId, named } = await uploadRecording(w, meetingId, live);
    assert.equal(named.status, 200, JSON.stringify(named.body));

    const list = await service.call('GET', `/api/students/classes/${w.classId}/recordings`, {
      token: w.students[0].token,
    });
    const [recording] = list.body as RecordingInfo[];
    // The id given when the file was named stays the same although other bytes now stand behind
    // it.
    assert.equal(recording.id, named.body.id);
    const bytes = Buffer.from(await (await fetch(recording.url)).arrayBuffer());
    // The listed size must be that of the indexed file now served, not of the upload.
    assert.equal(bytes.length, recording.size);
    assert.ok(Number(secondsOf(bytes)) > 1.5, `the length: ${secondsOf(bytes)}`);
    // The page claimed 4000 ms, which would be 2000 off and fail here. The listed length therefore
    // has to come from the media itself, within 200 ms of two seconds.
    assert.ok(Math.abs(recording.durationMs - 2000) < 200, `listed as ${recording.durationMs} ms`);
    // The index follows the media it points into.
    assert.ok(bytes.lastIndexOf(CUES) > bytes.indexOf(CLUSTER), 'no cues after the clusters');
    // Open screens of the class hear that the meeting has its recording now.
    const told = await service.app.nookwise.db
      .prepare<{ records: string }>(
        "SELECT records FROM events WHERE kind = 'recording.ready' AND class_id = ?",
      )
      .all(w.classId);
    // Exactly one event is expected, with one record. It names the meeting, not the recording.
    assert.deepEqual(
      told.map((e) => JSON.parse(e.records) as unknown),
      [[{ kind: 'meeting', id: meetingId }]],
    );
    // Waiting here makes the next call the hard case: it names a file that is no longer stored,
    // and must still be recognized as the recording made from it.
    await untilRemoved(fileId);
    // The upload queue names the file again when it did not hear the answer: the same recording, once.
    const again = await service.call('POST', teacherPath(w, `/meetings/${meetingId}/recording-file`), {
      token: w.teacher.token,
      body: { fileId, durationMs: 2000 },
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal((again.body as RecordingInfo).id, named.body.id);
    const listed = await service.call('GET', teacherPath(w, '/recordings'), { token: w.teacher.token });
    assert.equal((listed.body as RecordingInfo[]).length, 1);
  });

  test('without ffmpeg the file is listed as it was uploaded', async (t) => {
    const live = liveWebm();
    // The tool's name is shared by the whole process, so the old value is kept and put back by the
    // after hook even when the test fails. Changing it does not touch liveWebm, which calls ffmpeg
    // by its own name.
    const muxer = RECORDING_TOOLS.muxer;
    RECORDING_TOOLS.muxer = 'no-such-ffmpeg';
    t.after(() => (RECORDING_TOOLS.muxer = muxer));
    const w = await classWithStudents(service, 0);
    const meetingId = await goLive(w, { record: true });
    const { fileId } = await uploadRecording(w, meetingId, live);
    const list = await service.call('GET', teacherPath(w, '/recordings'), { token: w.teacher.token });
    const [recording] = list.body as RecordingInfo[];
    // With nothing to measure the length, the 4000 ms claimed by uploadRecording stands, although
    // the media lasts about two seconds.
    assert.deepEqual([recording.durationMs, recording.size], [4000, live.length]);
    // The address still carries the uploaded file's id, so no other file has taken its place.
    assert.ok(recording.url.includes(`/files/recordings/${fileId}?`));
    assert.deepEqual(Buffer.from(await (await fetch(recording.url)).arrayBuffer()), live);
  });
});

describe('who may watch', () => {
  test('the class teacher and its approved students; a removed student, another teacher and a stranger not', async () => {
    const w = await classWithStudents(service, 2);
    const meetingId = await goLive(w, { record: true });
    await uploadRecording(w, meetingId);
    const [ravi, meena] = w.students;
    // The student is removed after the recording was made, so the refusal below covers recordings
    // from the time of membership too.
    await service.call('DELETE', teacherPath(w, `/students/${meena.account.id}`), { token: w.teacher.token });
    const other = await classWithStudents(service, 0);
    const studentPath = `/api/students/classes/${w.classId}/recordings`;
    // The approved and the removed student ask for the same path, so the difference between 200
    // and 403 comes only from their standing in the class.
    const cases: [string, string, string | undefined, number][] = [
      ['the teacher', teacherPath(w, '/recordings'), w.teacher.token, 200],
      ['an approved student', studentPath, ravi.token, 200],
      ['a removed student', studentPath, meena.token, 403],
      ['another teacher', teacherPath(w, '/recordings'), other.teacher.token, 403],
      ['a stranger', studentPath, undefined, 401],
    ];
    for (const [who, path, token, status] of cases) {
      const reply = await service.call('GET', path, { token });
      assert.equal(reply.status, status, who);
      // A refused reply carries no list, so the single recording is counted only where the status
      // is 200.
      if (status === 200) assert.equal(reply.body.length, 1, who);
    }
  });

  test('the address is signed for its file and works for a short while only', async () => {
    const w = await classWithStudents(service, 1);
    const meetingId = await goLive(w, { record: true });
    const { named } = await uploadRecording(w, meetingId);
    // A second file for the same meeting, with other bytes, supplies a genuine signature that was
    // made for another file.
    const second = await uploadRecording(w, meetingId, Buffer.concat([WEBM, Buffer.from('second part')]));
    const url = new URL(named.body.url as string);
    const read = await fetch(url);
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('content-type'), 'video/webm');
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), WEBM);

    // Another file's signature does not open this one, nor does an altered time or signature.
    const secondUrl = new URL(second.named.body.url as string);
    // Each altered address starts as a copy, because a URL object is changed in place and the
    // original is fetched again further down.
    const borrowed = new URL(url);
    // The whole query moves over, so its time and signature belong together and only the path is
    // foreign. A refusal shows that the signature covers the file.
    borrowed.search = secondUrl.search;
    const later = new URL(url);
    // The time is put off while the old signature stays, so the signature has to cover the time as
    // well, or anyone could extend an address.
    later.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 60_000));
    const noSig = new URL(url);
    // A missing signature makes the request incomplete, which is answered with 400 and not with
    // the 403 of a wrong one.
    noSig.searchParams.delete('sig');
    for (const [what, address, status] of [
      ["another file's signature", borrowed, 403],
      ['a later time', later, 403],
      ['no signature', noSig, 400],
    ] as const)
      assert.equal((await fetch(address)).status, status, what);

    // One millisecond past the lifetime, the address that worked above is refused.
    service.clock.advance(RECORDING_LIMITS.urlLifetimeMs + 1);
    assert.equal((await fetch(url)).status, 403);
    // Only the address has expired, not the recording. Reading the list again gives a newly signed
    // one.
    const fresh = await service.call('GET', `/api/students/classes/${w.classId}/recordings`, {
      token: w.students[0].token,
    });
    assert.equal((await fetch((fresh.body as RecordingInfo[])[0].url)).status, 200);
  });
});

describe('retention', () => {
  const DAY = 24 * 60 * 60 * 1000;

  test('the sweep deletes a recording past the days set with its file, and keeps a newer one', async (t) => {
    // The days a deployment sets (RECORDING_RETENTION_DAYS), not the default.
    const own = await startService({ recordings: { retentionDays: 3, sweepEveryMs: null } });
    // A service of its own gives this test a retention of three days and a clock that it can move
    // by days without ageing the recordings of other tests.
    t.after(() => own.stop());
    const was = service;
    // goLive, uploadRecording and stored work on the shared variable, so it has to point at this
    // service while the test runs. The after hook puts the old one back even on failure, or later
    // tests would call a stopped service.
    service = own;
    t.after(() => (service = was));
    const w = await classWithStudents(service, 1);
    const oldMeeting = await goLive(w, { record: true });
    const old = await uploadRecording(w, oldMeeting);
    await service.call('POST', `/dev/meetings/${oldMeeting}/end`, { token: w.teacher.token });
    // The old recording is two days old when the newer one is made.
    service.clock.advance(2 * DAY);
    const newMeeting = await goLive(w, { record: true });
    const kept = await uploadRecording(w, newMeeting);

    // Two days and then a day less one millisecond leave the old recording a millisecond short of
    // three days, so the sweep must keep it.
    service.clock.advance(DAY - 1);
    assert.deepEqual(await service.app.nookwise.recordings.sweep(), { removed: 0, converted: 0 });
    // Now it is exactly three days old and goes, so the limit itself already counts as past. The
    // newer one is a day old and stays.
    service.clock.advance(1);
    assert.deepEqual(await service.app.nookwise.recordings.sweep(), { removed: 1, converted: 0 });
    const list = await service.call('GET', teacherPath(w, '/recordings'), { token: w.teacher.token });
    assert.deepEqual(
      (list.body as RecordingInfo[]).map((r) => r.meetingId),
      [newMeeting],
    );
    // The sweep may return before the bytes are gone, so the removal is waited for, while the kept
    // file needs only one look.
    await untilRemoved(old.fileId);
    assert.equal(await stored(kept.fileId), true);
    const meetings = await service.call('GET', teacherPath(w, '/meetings'), { token: w.teacher.token });
    // The old meeting stays in the list and loses only its recording mark. The flag may be absent,
    // so the double negation turns it into false for the comparison. Newer meetings come first.
    assert.deepEqual(
      (meetings.body.data as { id: string; recording?: boolean }[]).map((m) => [m.id, !!m.recording]),
      [
        [newMeeting, true],
        [oldMeeting, false],
      ],
    );
  });

  test('deleting the class deletes its recordings and their files', async () => {
    const w = await classWithStudents(service, 0);
    const meetingId = await goLive(w, { record: true });
    const { fileId } = await uploadRecording(w, meetingId);
    const deleted = await service.call('DELETE', teacherPath(w), { token: w.teacher.token });
    assert.equal(deleted.status, 200);
    // Looked up by file id in the service's own data, since the class whose list would show it is
    // gone. The entry must have vanished by the time the delete is answered, while the bytes may
    // follow a little later.
    assert.equal(await service.app.nookwise.recordings.data.byFile(fileId), null);
    await untilRemoved(fileId);
  });
});
