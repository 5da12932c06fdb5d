/*
 * Builds one class history through the API on a clock the tests move by hand, then reads it back
 * as JSON and as CSV. The setup depends on its order: work is handed in before and after the due
 * time, marks follow, and two students are removed between two meetings. The tests share that
 * history and its ids through one object, and the expected figures follow from the marks and
 * minutes given there. The CSV test renames people and a homework in the database and puts the
 * names back, since later expectations use them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { newPhone, startService, type TestService } from './helpers';

/**
 * The grade book and the attendance summary through real HTTP. Class "गणित: Maths 7" has students
 * asha and bina, chand (handed in, attended, then removed) and dev (removed having handed in nothing);
 * a second teacher's class has the student "out". Five homeworks, created in order H1..H5, all due an
 * hour after the start except H5, due days later; the clock then passes the first due time.
 */
let service: TestService;
/**
 * Shared by the setup and the tests: accounts under their first names, the two classes, homework
 * ids under `h1` to `h5`, submission ids under student and homework number, and the start times of
 * the meetings.
 */
const w: Record<string, any> = {};
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Taken from the service's clock, so due times and periods can be written as offsets from it.
 */
let start: number;

const call = (method: string, path: string, token?: string, body?: unknown) =>
  service.call(method, path, { token, body });

/**
 * The file is uploaded first because the submission refers to it by id. Whether the work counts as
 * late depends on where the clock stands at the time of the call.
 */
const submit = async (homeworkId: string, student: string) => {
  const file = await service.upload(`/api/students/submissions/${homeworkId}/upload`, w[student].token);
  const sent = await call('POST', `/api/students/submissions/${homeworkId}`, w[student].token, {
    attachments: [{ fileId: file, attachmentType: 'image', name: 'answer.png' }],
  });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  return sent.body.id as string;
};

/**
 * The 200 is required for odd marks too: the setup gives 12 out of 10, and -1.
 */
const evaluate = async (homeworkId: string, submissionId: string, marks: number) => {
  const done = await call('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, w.teacher.token, {
    evaluations: [{ submissionId, marks, feedback: '', checked: true }],
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
};

/** A meeting of class A in which each named student stays the given minutes. */
const meeting = async (stays: Record<string, number>) => {
  const created = await call('POST', `/api/teachers/classes/${w.classA.id}/create-meeting`, w.teacher.token);
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const id = created.body.meeting.id as string;
  // The named students all join at this moment, so the minutes given for a student are the length
  // of that stay.
  const startedAt = service.clock.now();
  for (const name of Object.keys(stays))
    await call('POST', `/dev/meetings/${id}/join`, undefined, { token: w[name].token });
  // Shortest stay first, so the clock moves forward only. With asha 30 and chand 10, chand leaves
  // at minute 10 and asha at minute 30.
  for (const [name, minutes] of Object.entries(stays).sort((a, b) => a[1] - b[1])) {
    service.clock.set(startedAt + minutes * MINUTE);
    await call('POST', `/dev/meetings/${id}/leave`, undefined, { token: w[name].token });
  }
  // The meeting ends where the clock stands, at the moment the last student left.
  assert.equal((await call('POST', `/dev/meetings/${id}/end`)).status, 200);
  // The start is returned because the period tests place their bounds exactly on it or one
  // millisecond after it.
  return startedAt;
};

before(async () => {
  service = await startService();
  start = service.clock.now();
  for (const [name, type] of [
    ['teacher', 'TEACHER'],
    ['other', 'TEACHER'],
    ['asha', 'STUDENT'],
    ['bina', 'STUDENT'],
    ['chand', 'STUDENT'],
    ['dev', 'STUDENT'],
    ['out', 'STUDENT'],
  ] as const) {
    // The key doubles as the first name, which is how the tests find a student's row.
    w[name] = await service.signUp(newPhone(), type, name);
  }
  const make = async (token: string, name: string) =>
    (await call('POST', '/api/teachers/classes', token, { name, subject: 'S' })).body;
  // The class is read after the joins to learn the ids of the waiting requests, which are then
  // approved in one call.
  const admit = async (teacher: string, cls: any, students: string[]) => {
    for (const s of students) await call('POST', `/api/students/classes/join/${cls.code}`, w[s].token, {});
    const requests = (await call('GET', `/api/teachers/classes/${cls.id}`, teacher)).body.studentRequests;
    await call('POST', `/api/teachers/classes/${cls.id}/requests/APPROVE`, teacher, {
      ids: requests.map((r: any) => r.id),
    });
  };
  w.classA = await make(w.teacher.token, 'गणित: Maths 7');
  w.classB = await make(w.other.token, 'B');
  await admit(w.teacher.token, w.classA, ['asha', 'bina', 'chand', 'dev']);
  await admit(w.other.token, w.classB, ['out']);

  const assign = async (title: string, totalMarks: number, dueAt: number) => {
    // Gives each homework a creation time of its own, so that newest first has one possible order.
    // Five minutes pass in total, well short of the first due time.
    service.clock.advance(MINUTE);
    const made = await call('POST', `/api/teachers/homeworks/${w.classA.id}`, w.teacher.token, {
      title,
      description: '',
      dueAt,
      totalMarks,
      attachments: [],
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return made.body.id as string;
  };
  w.h1 = await assign('H1', 10, start + HOUR);
  w.h2 = await assign('H2', 10, start + HOUR);
  // A total of 0 stands for homework without marks; the CSV header shows it as "no marks".
  w.h3 = await assign('H3', 0, start + HOUR);
  w.h4 = await assign('H4', 20, start + HOUR);
  // Due in 30 days, so it is still pending after the clock has moved five days on.
  w.h5 = await assign('H5', 10, start + 30 * 24 * HOUR);

  // The properties are evaluated in order, each awaited before the next, and the clock still
  // stands before the due time, so these six are on time.
  const on = {
    asha1: await submit(w.h1, 'asha'),
    bina1: await submit(w.h1, 'bina'),
    chand1: await submit(w.h1, 'chand'),
    asha2: await submit(w.h2, 'asha'),
    asha3: await submit(w.h3, 'asha'),
    asha4: await submit(w.h4, 'asha'),
  };
  // One hour past the due time of H1 to H4, so bina's next two submissions are late. She hands in
  // nothing for H3, which makes that cell missing.
  service.clock.set(start + 2 * HOUR);
  const late = { bina2: await submit(w.h2, 'bina'), bina4: await submit(w.h4, 'bina') };
  w.submissions = { ...on, ...late };
  // H4 is left unevaluated on purpose of the states: its two submissions stay unchecked, one on
  // time and one late.
  await evaluate(w.h1, on.asha1, 7);
  await evaluate(w.h1, on.bina1, 12);
  await evaluate(w.h1, on.chand1, 5);
  await evaluate(w.h2, on.asha2, -1);
  await evaluate(w.h2, late.bina2, 4);
  // Marks are given although H3 carries none; the book is expected to show the work as checked
  // with null marks.
  await evaluate(w.h3, on.asha3, 3);

  // Attendance: the first meeting while chand and dev are still in the class, the second days later.
  w.firstMeeting = await meeting({ asha: 30, chand: 10 });
  // Removed after the first meeting, so chand has work and attendance on record while dev has
  // neither.
  for (const s of ['chand', 'dev'])
    await call('DELETE', `/api/teachers/classes/${w.classA.id}/students/${w[s].account.id}`, w.teacher.token);
  // Puts the second meeting outside the three-day period that the summary and its export ask for.
  service.clock.set(start + 5 * 24 * HOUR);
  w.secondMeeting = await meeting({ bina: 20 });
});

after(() => service.stop());

const teacherBook = async () => {
  const got = await call('GET', `/api/teachers/classes/${w.classA.id}/grades`, w.teacher.token);
  assert.equal(got.status, 200, JSON.stringify(got.body));
  return got.body;
};

describe('grade book', () => {
  test('rows, columns and cells', async () => {
    const book = await teacherBook();
    assert.deepEqual(
      book.homeworks.map((h: any) => h.title),
      ['H5', 'H4', 'H3', 'H2', 'H1'],
      'newest first',
    );
    // dev left without handing anything in: no row; chand left after handing in: a row marked left.
    assert.deepEqual(
      book.rows.map((r: any) => [r.student.firstName, r.left]),
      [
        ['asha', false],
        ['bina', false],
        ['chand', true],
      ],
    );
    // Cells carry no title, so the column's position in `homeworks` is used as the index into the
    // row. This holds as long as both lists have the same order.
    const cell = (student: string, homework: string) => {
      const row = book.rows.find((r: any) => r.student.firstName === student);
      return row.cells[book.homeworks.findIndex((h: any) => h.title === homework)];
    };
    const s = w.submissions;
    const cases: [string, string, string, object][] = [
      [
        'checked, marks as given',
        'asha',
        'H1',
        { state: 'CHECKED', marks: 7, late: false, submissionId: s.asha1 },
      ],
      ['marks above the total kept', 'bina', 'H1', { state: 'CHECKED', marks: 12, late: false }],
      ['checked with marks -1', 'asha', 'H2', { state: 'CHECKED', marks: null, late: false }],
      ['checked late', 'bina', 'H2', { state: 'CHECKED', marks: 4, late: true, submissionId: s.bina2 }],
      ['homework without marks', 'asha', 'H3', { state: 'CHECKED', marks: null }],
      ['submitted on time', 'asha', 'H4', { state: 'SUBMITTED', marks: null, late: false }],
      ['submitted late', 'bina', 'H4', { state: 'LATE', marks: null, late: true, submissionId: s.bina4 }],
      ['missing', 'bina', 'H3', { state: 'MISSING', marks: null, submissionId: null }],
      ['missing for one who left', 'chand', 'H2', { state: 'MISSING', submissionId: null }],
      ['pending', 'asha', 'H5', { state: 'PENDING', marks: null, submissionId: null, late: false }],
    ];
    for (const [name, student, homework, expected] of cases) {
      const got = cell(student, homework);
      // Compares just the properties a case names, so a case can leave out what it is not about.
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(got[key], value, `${name}: ${student} ${homework} ${key}`);
      // Confirms for each case that the cell found by position belongs to the homework asked for,
      // with title H1 leading to the id under `h1`.
      assert.equal(got.homeworkId, w[homework.toLowerCase()], name);
    }
  });

  test('totals and averages per student and per homework', async () => {
    const book = await teacherBook();
    // `marksSet` adds up the totals of homeworks where the student has marks, so unchecked or
    // missing work does not lower the average. For bina that is 12 + 4 = 16 of 20, or 80 percent.
    assert.deepEqual(
      book.rows.map((r: any) => [r.student.firstName, r.totalMarks, r.marksSet, r.averagePercent]),
      [
        // 7 of 10: H2's -1 and H3's no-marks homework set nothing.
        ['asha', 7, 10, 70],
        // 12 of 10 and 4 of 10.
        ['bina', 16, 20, 80],
        ['chand', 5, 10, 50],
      ],
    );
    // `submitted` counts work handed in, while the average uses work with marks. H1 has 7 + 12 + 5
    // = 24 of 30, or 80, with chand included although he left. H2 has two submissions, but -1 sets
    // no marks, so bina's 4 of 10 gives 40. H4 is unchecked and H3 has no total, so both averages
    // are null.
    assert.deepEqual(
      book.homeworks.map((h: any) => [h.title, h.submitted, h.averagePercent, h.totalMarks]),
      [
        ['H5', 0, null, 10],
        ['H4', 2, null, 20],
        ['H3', 1, null, 0],
        ['H2', 2, 40, 10],
        ['H1', 3, 80, 10],
      ],
    );
  });

  test('a student reads her own row alone, also after she left', async () => {
    const teacherRows = (await teacherBook()).rows;
    for (const [name, left] of [
      ['asha', false],
      ['chand', true],
    ] as const) {
      const own = await call('GET', `/api/students/classes/${w.classA.id}/grades`, w[name].token);
      assert.equal(own.status, 200, name);
      assert.equal(own.body.rows.length, 1, name);
      assert.equal(own.body.rows[0].left, left);
      // The row has to equal the teacher's in full, so a student sees the same cells, totals and
      // average as the teacher does.
      assert.deepEqual(
        own.body.rows[0],
        teacherRows.find((r: any) => r.student.firstName === name),
      );
    }
    // The columns count her work alone, so nothing of her classmates' shows through.
    const asha = await call('GET', `/api/students/classes/${w.classA.id}/grades`, w.asha.token);
    const h1 = asha.body.homeworks.find((h: any) => h.title === 'H1');
    // The teacher's book has 3 submissions and 80 percent for this homework; here it is asha's one
    // submission and her 7 of 10.
    assert.deepEqual([h1.submitted, h1.averagePercent], [1, 70]);
  });

  test('who is refused', async () => {
    const A = w.classA.id;
    // Chand and dev were both removed, but dev handed in nothing and is refused where chand may
    // still read. An unknown class gives 404, and a known one the caller has no right to gives
    // 403.
    const cases: [string, string, string, number][] = [
      ['a student on the teacher path', 'asha', `/api/teachers/classes/${A}/grades`, 403],
      ['a student on the teacher export', 'asha', `/api/teachers/classes/${A}/grades.csv`, 403],
      ['a student on the summary', 'asha', `/api/teachers/classes/${A}/attendance-summary`, 403],
      ['a student of another class', 'out', `/api/students/classes/${A}/grades`, 403],
      ['a student who left with nothing handed in', 'dev', `/api/students/classes/${A}/grades`, 403],
      ['a student, an unknown class', 'asha', '/api/students/classes/nope/grades', 404],
      ['another teacher', 'other', `/api/teachers/classes/${A}/grades`, 403],
      ['another teacher, the export', 'other', `/api/teachers/classes/${A}/grades.csv`, 403],
      [
        'another teacher, the summary export',
        'other',
        `/api/teachers/classes/${A}/attendance-summary.csv`,
        403,
      ],
      ['a teacher, an unknown class', 'teacher', '/api/teachers/classes/nope/grades', 404],
      ['a teacher on the student path', 'teacher', `/api/students/classes/${A}/grades`, 403],
    ];
    for (const [name, who, path, status] of cases)
      assert.equal((await call('GET', path, w[who].token)).status, status, name);
    // Without a token the answer is 401, which sets a caller who is not signed in apart from one
    // who lacks the right.
    assert.equal((await call('GET', `/api/teachers/classes/${A}/grades.csv`)).status, 401, 'no token');
  });
});

describe('attendance summary', () => {
  // The query string is appended as it is, so the tests can also send malformed periods.
  const summary = (query = '') =>
    call('GET', `/api/teachers/classes/${w.classA.id}/attendance-summary${query}`, w.teacher.token);

  test('meetings attended of those held and minutes present, over all time or a period', async () => {
    const rowsOf = (body: any) =>
      body.rows.map((r: any) => [r.student.firstName, r.left, r.attended, r.minutes]);
    const all = await summary();
    assert.equal(all.status, 200);
    // With no bounds given, both come back as null and both meetings count.
    assert.deepEqual([all.body.held, all.body.from, all.body.to], [2, null, null]);
    // dev left and attended nothing: no row; chand left but attended: a row marked left.
    assert.deepEqual(rowsOf(all.body), [
      ['asha', false, 1, 30],
      ['bina', false, 1, 20],
      ['chand', true, 1, 10],
    ]);

    // The first meeting lies about two hours after the start and the second five days after it, so
    // three days take in the first alone. Bina keeps her row with zeros because she is still in
    // the class.
    const first = await summary(`?from=${start}&to=${start + 3 * 24 * HOUR}`);
    assert.equal(first.body.held, 1);
    assert.deepEqual(rowsOf(first.body), [
      ['asha', false, 1, 30],
      ['bina', false, 0, 0],
      ['chand', true, 1, 10],
    ]);
    // The end of a period is not in it.
    const second = await summary(`?from=${w.firstMeeting + 1}&to=${w.secondMeeting}`);
    // Starting one millisecond after the first meeting leaves that one out, and ending exactly at
    // the second leaves that one out as well.
    assert.equal(second.body.held, 0);
    // Chand has left and attended nothing in this period, so his row is gone here although it
    // appears over all time.
    assert.deepEqual(rowsOf(second.body), [
      ['asha', false, 0, 0],
      ['bina', false, 0, 0],
    ]);
    const open = await summary(`?from=${w.secondMeeting}`);
    // The start of a period does belong to it: the meeting that began at exactly `from` is
    // counted.
    assert.deepEqual([open.body.held, open.body.from, open.body.to], [1, w.secondMeeting, null]);
  });

  test('a period that is not one is refused', async () => {
    // In order: an end before its start, a value that is not a number, a negative time and a
    // parameter the route does not know.
    for (const query of [`?from=${start + 1}&to=${start}`, '?from=yesterday', '?to=-1', '?month=1'])
      assert.equal((await summary(query)).status, 400, query);
  });
});

describe('exports', () => {
  /** The export as a spreadsheet program reads it: bytes, then records. */
  const download = async (path: string) => {
    // Fetched directly because the test needs the headers and the raw bytes. Reading the body with
    // `text()` would drop the byte-order mark before it could be checked.
    const response = await fetch(`${service.baseUrl}${path}`, {
      headers: { authorization: `Bearer ${w.teacher.token}` },
    });
    assert.equal(response.status, 200);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'starts with the byte-order mark');
    // The mark is cut off before parsing, or it would become part of the first column's name.
    const records = parse(bytes.subarray(3).toString('utf8'));
    return { response, records };
  };

  test('the grade book CSV: one header row, names and titles escaped and neutralised', async () => {
    const db = service.app.nookwise.db;
    // Writes to the table directly, without going through the account routes.
    const rename = (id: string, first: string, last: string) =>
      db.prepare('UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?').run(first, last, id);
    // The names cover two separate concerns. Quotes, a comma and a line break have to survive CSV
    // quoting, while a leading =, +, - or @ would make a spreadsheet read the cell as a formula.
    await rename(w.asha.account.id, '=HYPERLINK("http://x.test")', 'Shah, "A"');
    await rename(w.bina.account.id, 'बीना', 'two\nlines');
    await rename(w.chand.account.id, '+1', '@cmd');
    await db.prepare('UPDATE homeworks SET title = ? WHERE id = ?').run('-2+3, "sums"', w.h1);
    try {
      const { response, records } = await download(`/api/teachers/classes/${w.classA.id}/grades.csv`);
      assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
      const disposition = response.headers.get('content-disposition') ?? '';
      // The file name carries the day by the service's clock, which the setup has moved days
      // ahead.
      const today = new Date(service.clock.now()).toISOString().slice(0, 10);
      // The plain `filename` may hold printable ASCII characters only, so the Hindi part of the
      // class name is left to the encoded `filename*` checked next. There the colon of the class
      // name is gone.
      assert.match(disposition, new RegExp(`^attachment; filename="[ -~]*-grades-${today}\\.csv"; `));
      assert.equal(
        decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(disposition)![1]),
        `गणित Maths 7-grades-${today}.csv`,
      );

      const [header, ...rows] = records;
      assert.deepEqual(header.slice(0, 3), ['First name', 'Last name', 'Left the class']);
      // Three columns about the student, five homeworks from newest to oldest and three totals
      // make eleven. H5 is therefore at index 3, H3 at 5 and H1 at 7.
      assert.deepEqual(header.slice(-3), ['Total marks', 'Marks set', 'Average %']);
      assert.equal(header[3], `H5 (out of 10, due ${new Date(start + 30 * 24 * HOUR).toISOString()})`);
      // The leading apostrophe turns the retitled H1 into plain text for a spreadsheet; its quotes
      // and comma come back unchanged.
      assert.equal(header[7], `'-2+3, "sums" (out of 10, due ${new Date(start + HOUR).toISOString()})`);
      assert.equal(header[5], `H3 (no marks, due ${new Date(start + HOUR).toISOString()})`);
      // Keyed by last name as exported, so chand's key includes the apostrophe put before the @.
      const byLast = new Map(rows.map((r) => [r[1], r]));
      // The last name gets no apostrophe, since it starts with a letter. Among the homeworks, H3
      // and H2 read "checked" because they were evaluated but hold no marks, while H1 shows its 7.
      assert.deepEqual(byLast.get('Shah, "A"'), [
        `'=HYPERLINK("http://x.test")`,
        'Shah, "A"',
        '',
        'pending',
        'submitted',
        'checked',
        'checked',
        '7',
        '7',
        '10',
        '70',
      ]);
      // Marks take the place of the state: H2 was late and shows 4, whereas the unchecked H4 shows
      // "late".
      assert.deepEqual(byLast.get('two\nlines'), [
        'बीना',
        'two\nlines',
        '',
        'pending',
        'late',
        'missing',
        '4',
        '12',
        '16',
        '20',
        '80',
      ]);
      assert.deepEqual(byLast.get(`'@cmd`)?.slice(0, 3), [`'+1`, `'@cmd`, 'yes']);
      // Three rows, so dev is left out here as he is in the JSON book.
      assert.equal(rows.length, 3);
    } finally {
      // Restored even when an assertion fails, because the attendance export below expects these
      // names.
      await rename(w.asha.account.id, 'asha', 'User');
      await rename(w.bina.account.id, 'bina', 'User');
      await rename(w.chand.account.id, 'chand', 'User');
      await db.prepare('UPDATE homeworks SET title = ? WHERE id = ?').run('H1', w.h1);
    }
  });

  test('the attendance CSV: counts, minutes and the period in ISO form', async () => {
    const to = start + 3 * 24 * HOUR;
    const { response, records } = await download(
      `/api/teachers/classes/${w.classA.id}/attendance-summary.csv?from=${start}&to=${to}`,
    );
    // Any date is accepted here; the grade book test is the one that ties the date to the clock.
    assert.match(response.headers.get('content-disposition') ?? '', /-attendance-\d{4}-\d{2}-\d{2}\.csv"; /);
    // The whole file is compared, so nothing may follow the three rows. The number of meetings
    // held and the period are repeated on every row, and bina's absence is written as 0, not left
    // blank.
    assert.deepEqual(records, [
      [
        'First name',
        'Last name',
        'Left the class',
        'Meetings attended',
        'Meetings held',
        'Minutes present',
        'From',
        'To',
      ],
      ['asha', 'User', '', '1', '1', '30', new Date(start).toISOString(), new Date(to).toISOString()],
      ['bina', 'User', '', '0', '1', '0', new Date(start).toISOString(), new Date(to).toISOString()],
      ['chand', 'User', 'yes', '1', '1', '10', new Date(start).toISOString(), new Date(to).toISOString()],
    ]);
  });
});
