/*
 * Checks how byte ranges are read and then served. The first test calls the header parser by
 * itself. The second part starts one service and stores bytes by two routes, as a class attachment
 * and as a meeting recording, keeping for each a label, a function that gives its address and the
 * exact bytes expected. One test then sends the same ranges to both, so the two kinds of file must
 * answer alike. The setup has to run in order, because a recording gets its address only after a
 * class, a recorded meeting, an upload and a naming call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RecordingInfo } from '@nookwise/contract';

import { requestedRange } from '../src/storage/ranges';
import { startService, type TestService } from './helpers';
import { classWithStudents } from './recordingWorld';

/** 64 bytes whose values are their own offsets, so that any span shows where it was cut. */
const BYTES = Buffer.from(Array.from({ length: 64 }, (_, i) => i));
/** The EBML header of a WebM file, as a recording's first bytes must be, then the counted bytes. */
const WEBM = Buffer.concat([
  Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701', 'hex'),
  BYTES,
]);

test('the Range header read against a file of 100 bytes', () => {
  // Three outcomes are told apart: a span with both ends included, null where the header is set
  // aside, and 'unsatisfiable' where it is well formed but names no byte of the file. The last
  // offset of 100 bytes is 99, so 'bytes=90-' and 'bytes=-10' both give 90 to 99.
  const cases: [string | undefined, ReturnType<typeof requestedRange>][] = [
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-10', { start: 10, end: 10 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-1000', { start: 0, end: 99 }],
    ['bytes=50-1000', { start: 50, end: 99 }],
    ['Bytes=0-0', { start: 0, end: 0 }],
    ['bytes=99-', { start: 99, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=123456789012345678901234567890-', 'unsatisfiable'],
    // Not one span of bytes: the whole file is answered.
    ['bytes=9-0', null],
    ['bytes=-', null],
    ['bytes=', null],
    ['bytes=a-b', null],
    ['bytes=0-1,5-6', null],
    ['bytes = 0-1', null],
    ['bytes=0x10-', null],
    ['items=0-1', null],
    [`bytes=0-${'9'.repeat(200)}`, null],
  ];
  for (const [header, expected] of cases) assert.deepEqual(requestedRange(header, 100), expected, header);
  // An empty file has no offset 0 and no last bytes, so ranges that would fit any other file
  // cannot be met.
  assert.equal(requestedRange('bytes=0-', 0), 'unsatisfiable');
  assert.equal(requestedRange('bytes=-5', 0), 'unsatisfiable');
});

describe('downloads answer byte ranges', () => {
  let service: TestService;
  const addresses: [string, () => string, Buffer][] = [];
  before(async () => {
    service = await startService({ recordings: { sweepEveryMs: null } });
    const w = await classWithStudents(service, 1);
    const attachment = await service.upload(
      `/api/teachers/resources/${w.classId}/upload`,
      w.teacher.token,
      BYTES,
    );
    addresses.push(['an attachment', () => `${service.baseUrl}/files/attachments/${attachment}`, BYTES]);

    // Recording has to be on from the start here, since a meeting that is not recorded is refused
    // the upload ticket asked for below.
    const live = await service.call('POST', `/api/teachers/classes/${w.classId}/create-meeting`, {
      token: w.teacher.token,
      body: { record: true },
    });
    const meetingId = live.body.meeting.id as string;
    const ticket = `/api/teachers/classes/${w.classId}/meetings/${meetingId}/recording-upload`;
    const fileId = await service.upload(ticket, w.teacher.token, WEBM);
    const named = await service.call(
      'POST',
      `/api/teachers/classes/${w.classId}/meetings/${meetingId}/recording-file`,
      { token: w.teacher.token, body: { fileId, durationMs: 1000 } },
    );
    assert.equal(named.status, 200, JSON.stringify(named.body));
    // A recording is listed only after its background work is done. Without this wait the list
    // could still be empty, and taking the url from its first entry would throw.
    await service.app.nookwise.recordings.settled();
    const list = await service.call('GET', `/api/students/classes/${w.classId}/recordings`, {
      token: w.students[0].token,
    });
    const { url } = (list.body as RecordingInfo[])[0];
    addresses.push(['a recording', () => url, WEBM]);
  });
  after(() => service.stop());

  test('a span, the rest from an offset, the last bytes, past the end and malformed', async () => {
    for (const [what, address, bytes] of addresses) {
      const size = bytes.length;
      // Each row has the header, the status and the inclusive span, or null where no span is sent.
      // For the 64-byte attachment 'bytes=-3' must give 61 to 63, and 'bytes=4-114' is cut to 4 to
      // 63.
      const cases: [string | undefined, number, [number, number] | null][] = [
        [undefined, 200, null],
        ['bytes=2-5', 206, [2, 5]],
        ['bytes=10-', 206, [10, size - 1]],
        ['bytes=-3', 206, [size - 3, size - 1]],
        [`bytes=4-${size + 50}`, 206, [4, size - 1]],
        [`bytes=${size}-`, 416, null],
        ['bytes=5-2', 200, null],
        ['bytes=x-', 200, null],
      ];
      for (const [range, status, span] of cases) {
        const label = `${what}, ${range ?? 'no range'}`;
        const read = await fetch(address(), { headers: range ? { range } : {} });
        const body = Buffer.from(await read.arrayBuffer());
        assert.equal(read.status, status, label);
        assert.equal(read.headers.get('accept-ranges'), 'bytes', label);
        // A 416 has no span to report, so its content-range carries a star and the size, and the
        // body is not compared.
        if (status === 416) {
          assert.equal(read.headers.get('content-range'), `bytes */${size}`, label);
          continue;
        }
        const [start, end] = span ?? [0, size - 1];
        // subarray leaves out its end while a range includes it, hence the added one: 2-5 is
        // subarray(2, 6), four bytes, and content-length must be '4'.
        assert.deepEqual(body, bytes.subarray(start, end + 1), label);
        assert.equal(read.headers.get('content-length'), String(end - start + 1), label);
        assert.equal(read.headers.get('content-range'), span ? `bytes ${start}-${end}/${size}` : null, label);
      }

      // A span is kept only while the file is the one the reader began with.
      const first = await fetch(address());
      // Only the etag is wanted, but the body is read to its end so that the connection is
      // released.
      await first.arrayBuffer();
      const etag = first.headers.get('etag')!;
      const same = await fetch(address(), { headers: { range: 'bytes=0-1', 'if-range': etag } });
      assert.deepEqual(
        [same.status, Buffer.from(await same.arrayBuffer())],
        [206, bytes.subarray(0, 2)],
        what,
      );
      // With a tag that does not match, the range is dropped and the whole file comes with 200, so
      // a reader cannot join pieces of two different files.
      const other = await fetch(address(), { headers: { range: 'bytes=0-1', 'if-range': '"another"' } });
      assert.deepEqual([other.status, Buffer.from(await other.arrayBuffer())], [200, bytes], what);
    }
  });
});
