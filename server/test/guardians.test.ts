/*
 * Exercises the weekly guardian SMS layer by layer: segment counting, the wording and its length
 * limit, the schedule arithmetic, then running services driven over HTTP and through the digest
 * job. Time comes from a manual clock, so due times, late work and lease expiry are set rather
 * than waited for. Tests of the guardian suite share one service and depend on their order: setup
 * builds a week of activity, the consent test leaves guardians behind, and the weekly run sends to
 * them. The last suite puts two services on one database and counts messages in a recorder per
 * service.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { digestText, nothingToReport, type WeekFigures } from '../src/guardians/digestText';
import {
  latestSlot,
  parseDigestSchedule,
  DEFAULT_DIGEST_SCHEDULE,
  DIGEST_LEASE_MS,
} from '../src/guardians/job';
import { segmentsOf } from '../src/guardians/segments';
import { manualClock } from '../src/lib/clock';
import type { SmsSender } from '../src/sms/sender';
import { ENGINE, newPhone, startService, testCluster, type TestService } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The test clock starts on Monday 6 January 2025, 08:00 UTC; the week's run is Sunday 18:00 in India. */
const START = Date.UTC(2025, 0, 6, 8, 0, 0);
/**
 * Date.UTC counts months from zero, and India is five and a half hours ahead, so 12:30 UTC here is
 * 18:00 there. The slot lies six days and four and a half hours after START.
 */
const SUNDAY_RUN = Date.UTC(2025, 0, 12, 12, 30, 0);

type Account = { token: string; account: { id: string; phoneNo: string } };

/** A class of the teacher with the given students admitted. */
async function classWith(service: TestService, teacher: Account, students: Account[], name = 'Maths 7') {
  // Students join with the code in this reply and the teacher approves under its id, so the class
  // has to exist before admit can run.
  const made = await service.call('POST', '/api/teachers/classes', {
    token: teacher.token,
    body: { name, subject: 'Maths' },
  });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  await admit(service, teacher, made.body, students);
  return made.body as { id: string; code: string };
}

/**
 * Joining by code leaves a request that waits for the teacher. The helper therefore joins first,
 * reads the class back as the teacher, and approves all the requests listed there, including any
 * left pending from before the call.
 */
async function admit(
  service: TestService,
  teacher: Account,
  cls: { id: string; code: string },
  students: Account[],
) {
  for (const s of students)
    await service.call('POST', `/api/students/classes/join/${cls.code}`, { token: s.token, body: {} });
  const requests = (await service.call('GET', `/api/teachers/classes/${cls.id}`, { token: teacher.token }))
    .body.studentRequests as { id: string }[];
  const done = await service.call('POST', `/api/teachers/classes/${cls.id}/requests/APPROVE`, {
    token: teacher.token,
    body: { ids: requests.map((r) => r.id) },
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
}

/** Adds a guardian through the consent flow, reading the code from wherever the service's SMS go. */
async function addGuardian(
  service: TestService,
  student: Account,
  phoneNo: string,
  codeOf: (phoneNo: string) => Promise<string> = (n) => service.lastCode(n),
  language: 'en' | 'hi' = 'en',
) {
  // The invitation is what sends the code, so it must be answered before codeOf looks for one.
  // Evaluating codeOf inside the second request's body keeps that order.
  const invited = await service.call('POST', '/api/students/guardians', {
    token: student.token,
    body: { phoneNo, language },
  });
  assert.equal(invited.status, 200, JSON.stringify(invited.body));
  const confirmed = await service.call('POST', '/api/students/guardians/confirm', {
    token: student.token,
    body: { phoneNo, code: await codeOf(phoneNo) },
  });
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  return confirmed.body as { id: string };
}

/**
 * Phone numbers here begin with a plus sign, which an unescaped query string would turn into a
 * space, so the number is encoded.
 */
const inbox = async (service: TestService, phoneNo: string): Promise<string[]> =>
  (await service.call('GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`)).body.messages.map(
    (m: { text: string }) => m.text,
  );

/** An SMS port that keeps what it is given; `holdAfter` sends hang from that count on until released. */
function recordingSms() {
  const sent: { phoneNo: string; text: string }[] = [];
  // With Infinity no count ever reaches the threshold, so a recorder delivers everything until a
  // test calls holdAfter.
  let holdAfter = Infinity;
  let release: () => void = () => undefined;
  // A promise executor runs synchronously, so release is already the real resolver when this
  // statement ends; the empty function above just gives the variable a value before that. The
  // holding promise below is built the same way and signals in the other direction, from the
  // sender to the test.
  const held = new Promise<void>((resolve) => (release = resolve));
  let reachedHold: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (reachedHold = resolve));
  const sender: SmsSender & Record<string, unknown> = {
    async send(phoneNo: string, text: string) {
      // The stop path marks a message as a digest, so consent and sign-up codes are neither
      // counted nor held. With holdAfter(2) the first two digests see counts 0 and 1 and are
      // recorded; the third sees 2 and hangs.
      if (text.includes('/g/stop/') && sent.filter((m) => m.text.includes('/g/stop/')).length >= holdAfter) {
        // Signalled before waiting, so a test that awaits holding knows the send is under way and
        // the job is stuck inside it.
        reachedHold();
        await held;
        // The process "died" before the gateway took it: nothing reaches the number.
        return;
      }
      sent.push({ phoneNo, text });
    },
  };
  return {
    sender,
    sent,
    digestsTo: (phoneNo: string) => sent.filter((m) => m.phoneNo === phoneNo && m.text.includes('/g/stop/')),
    // Takes the first run of four digits in the newest message to the number, and throws if none
    // was sent. It does not use `this`, so it can be handed over bare as addGuardian's codeOf.
    code: async (phoneNo: string) => /\d{4}/.exec(sent.filter((m) => m.phoneNo === phoneNo).at(-1)!.text)![0],
    holdAfter(n: number) {
      holdAfter = n;
    },
    holding,
    // Safe to repeat: a promise settles once, and later calls do nothing.
    release: () => release(),
  };
}

/** Two services on one database: PostgreSQL's in the PostgreSQL pass, one SQLite file otherwise. */
async function twoInstances(senders: [SmsSender, SmsSender]) {
  // Both services read this one clock, so advancing it past a lease is seen by the holder and by
  // the rival alike.
  const clock = manualClock(START);
  let cleanup: () => Promise<void>;
  let shared: { databaseUrl: string } | { dataDir: string };
  // Each branch sets both how the services find the shared database and how it is removed, so the
  // code below need not know the engine.
  if (ENGINE === 'postgres') {
    const cluster = await testCluster();
    const databaseUrl = await cluster.createDatabase('nookwise_guardians');
    shared = { databaseUrl };
    cleanup = () => cluster.dropDatabase(databaseUrl);
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-guardians-'));
    shared = { dataDir };
    cleanup = async () => rmSync(dataDir, { recursive: true, force: true });
  }
  const guardianDigests = { origin: 'http://127.0.0.1' };
  const a = await startService({ ...shared, clock, sms: senders[0], guardianDigests });
  const b = await startService({ ...shared, clock, sms: senders[1], guardianDigests });
  return {
    a,
    b,
    clock,
    async stop() {
      // Both services stop before the database is dropped or its directory deleted, since either
      // may still be using it until then.
      await a.stop();
      await b.stop();
      await cleanup();
    },
  };
}

describe('SMS segments', () => {
  test('GSM-7 and UCS-2 lengths, extension characters and pairs never split', () => {
    // A lone GSM-7 message holds 160 units, but parts of a longer one hold 153 each; for UCS-2 the
    // limits are 70 and 67. Hence 306 plain letters are two parts and 307 are three. The
    // straddling brace also totals 306 units, yet needs three parts: 152 letters leave one unit
    // free, the brace takes two and moves on, and then 2 + 152 is again one too many. The emoji
    // does the same at 66 + 2 + 66.
    const cases: [string, string, 'GSM-7' | 'UCS-2', number][] = [
      ['160 plain', 'a'.repeat(160), 'GSM-7', 1],
      ['161 plain', 'a'.repeat(161), 'GSM-7', 2],
      ['306 plain', 'a'.repeat(306), 'GSM-7', 2],
      ['307 plain', 'a'.repeat(307), 'GSM-7', 3],
      ['80 braces are 160 units', '{'.repeat(80), 'GSM-7', 1],
      [
        'a brace that would straddle parts starts the next',
        `${'a'.repeat(152)}{${'a'.repeat(152)}`,
        'GSM-7',
        3,
      ],
      ['70 Devanagari', 'क'.repeat(70), 'UCS-2', 1],
      ['71 Devanagari', 'क'.repeat(71), 'UCS-2', 2],
      ['134 Devanagari', 'क'.repeat(134), 'UCS-2', 2],
      ['135 Devanagari', 'क'.repeat(135), 'UCS-2', 3],
      ['one curly quote makes the text UCS-2', `${'a'.repeat(100)}’`, 'UCS-2', 2],
      ['an emoji pair is not split', `${'क'.repeat(66)}😀${'क'.repeat(66)}`, 'UCS-2', 3],
    ];
    for (const [name, text, encoding, segments] of cases) {
      assert.deepEqual(segmentsOf(text), { encoding, segments }, name);
    }
  });
});

describe('the digest text', () => {
  // More than two segments can hold: nine long titles with fractional marks, and a nonzero value
  // for every count, so the text has to leave things out.
  const busy: WeekFigures = {
    classesHeld: 12,
    classesAttended: 11,
    minutesPresent: 540,
    homeworkOnTime: 10,
    homeworkLate: 3,
    homeworkMissing: 4,
    marks: Array.from({ length: 9 }, (_, i) => ({
      title: `Chapter ${i + 1}: Quadratic equations and their roots`,
      marks: 17.5,
      totalMarks: 20,
    })),
    dueNextWeek: 7,
  };
  // Marks above the total are deliberate input here: 12 out of 10 is expected to be printed as it
  // stands.
  const small: WeekFigures = {
    classesHeld: 3,
    classesAttended: 2,
    minutesPresent: 95,
    homeworkOnTime: 1,
    homeworkLate: 1,
    homeworkMissing: 0,
    marks: [{ title: 'Algebra', marks: 12, totalMarks: 10 }],
    dueNextWeek: 2,
  };
  const url = 'https://nookwise.example.in/g/stop/AbCdEfGhIjKlMnOp';

  test('fits in two segments in both languages, with the stop address, however much there is', () => {
    // Sixteen combinations. A Devanagari name forces UCS-2 even on an English digest, cutting two
    // segments from 306 units to 134, and each brace or bracket in the last name costs two GSM-7
    // units.
    for (const language of ['en', 'hi'] as const)
      for (const studentName of ['Asha', 'Meenakshisundaram Venkataraman', 'आशा कुमारी', 'Ravi {Jr} [7B]'])
        for (const figures of [small, busy]) {
          const text = digestText({ studentName, language, figures, stopUrl: url });
          const { segments } = segmentsOf(text);
          assert.ok(segments <= 2, `${language} ${studentName}: ${segments} segments\n${text}`);
          // The address must come last and whole: a shortened one would leave the guardian no
          // working way to stop, and the weekly run test finds it by matching at the end of the
          // message.
          assert.ok(text.endsWith(url), text);
        }
  });

  test('says the figures in full when they fit', () => {
    // This text comes to 205 GSM-7 units, well inside the 306 of two segments, so nothing is
    // dropped. The zero count of missing homework gets no mention.
    const en = digestText({ studentName: 'Asha', language: 'en', figures: small, stopUrl: url });
    assert.equal(segmentsOf(en).encoding, 'GSM-7');
    assert.equal(
      en,
      [
        "Nookwise: Asha's week",
        'Online classes: attended 2 of 3 (95 min)',
        'Homework: 1 on time, 1 late',
        'Marks: Algebra 12/10',
        'Due next week: 2 homework',
        `Stop these SMS: ${url}`,
      ].join('\n'),
    );
    // Of the 134 units in two UCS-2 segments the stop address alone takes 51, leaving 83 for the
    // name, the figures and the words around them.
    const hi = digestText({ studentName: 'आशा', language: 'hi', figures: small, stopUrl: url });
    assert.equal(segmentsOf(hi).encoding, 'UCS-2');
    // Two UCS-2 segments leave room for less: the coming week's count is the first to go.
    for (const part of ['होमवर्क', 'क्लास', '2/3', '95', '12/10', url]) assert.ok(hi.includes(part), hi);
  });

  test('nothing to report is a week without classes, homework, marks or anything due', () => {
    // Clears the classes but keeps the homework, marks and due count of small, so each assertion
    // below states which of those it empties.
    const none: WeekFigures = { ...small, classesHeld: 0, classesAttended: 0, minutesPresent: 0 };
    assert.equal(
      nothingToReport({ ...none, homeworkOnTime: 0, homeworkLate: 0, marks: [], dueNextWeek: 0 }),
      true,
    );
    // Two pieces of homework due next week remain, and that alone is enough to make the week worth
    // a message.
    assert.equal(nothingToReport({ ...none, homeworkOnTime: 0, homeworkLate: 0, marks: [] }), false);
  });
});

describe('the schedule', () => {
  test('Sunday 18:00 in India, the latest slot at or before now; a setting moves it', () => {
    const sunday = DEFAULT_DIGEST_SCHEDULE;
    // The slot counts from its own millisecond on; one millisecond earlier the answer is still
    // last week's, and three days later it is still this one.
    assert.equal(latestSlot(sunday, SUNDAY_RUN), SUNDAY_RUN);
    assert.equal(latestSlot(sunday, SUNDAY_RUN - 1), SUNDAY_RUN - 7 * DAY);
    assert.equal(latestSlot(sunday, SUNDAY_RUN + 3 * DAY), SUNDAY_RUN);
    // Monday 00:10 in India is still Sunday 18:40 UTC: the week's slot is that Sunday's.
    assert.equal(
      latestSlot(parseDigestSchedule('mon 00:05'), Date.UTC(2025, 0, 12, 18, 40)),
      Date.UTC(2025, 0, 12, 18, 35),
    );
    // The error has to name the setting, so that whoever mistyped it can tell which value was
    // refused.
    assert.throws(() => parseDigestSchedule('Sunday 6pm'), /GUARDIAN_DIGEST_AT/);
  });
});

describe('a guardian, the weekly figures and the stop page', () => {
  let service: TestService;
  // Accounts by short name, filled in by the setup below; the helpers look up a student's token
  // here.
  const w: Record<string, Account> = {};
  let cls: { id: string; code: string };
  // Fixed for the whole suite, because the weekly run test reads the inboxes of numbers that the
  // consent test registered.
  const phones = { ashaMum: newPhone(), ashaDad: newPhone(), binaMum: newPhone(), devMum: newPhone() };

  const call = (method: string, path: string, token?: string, body?: unknown) =>
    service.call(method, path, { token, body });

  const homework = async (title: string, totalMarks: number, dueAt: number) => {
    const made = await call('POST', `/api/teachers/homeworks/${cls.id}`, w.teacher.token, {
      title,
      description: '',
      dueAt,
      totalMarks,
      attachments: [],
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return made.body.id as string;
  };
  // The upload comes first because the submission refers to the file by the id it returns. The
  // submission's own id is handed back for evaluate.
  const submit = async (homeworkId: string, student: string) => {
    const file = await service.upload(`/api/students/submissions/${homeworkId}/upload`, w[student].token);
    const sent = await call('POST', `/api/students/submissions/${homeworkId}`, w[student].token, {
      attachments: [{ fileId: file, attachmentType: 'image', name: 'answer.png' }],
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    return sent.body.id as string;
  };
  const evaluate = async (homeworkId: string, submissionId: string, marks: number) => {
    const done = await call('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, w.teacher.token, {
      evaluations: [{ submissionId, marks, feedback: '', checked: true }],
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
  };
  /** A live class in which each named student stays the given minutes. */
  const meeting = async (stays: Record<string, number>) => {
    const created = await call('POST', `/api/teachers/classes/${cls.id}/create-meeting`, w.teacher.token);
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.meeting.id as string;
    // Stays are measured from this one instant, at which everyone joins.
    const startedAt = service.clock.now();
    for (const name of Object.keys(stays))
      await call('POST', `/dev/meetings/${id}/join`, undefined, { token: w[name].token });
    // Leaving in order of stay keeps the clock moving forward. With asha at 20 minutes and chand
    // at 10, chand leaves first at +10 and asha at +20; the meeting then ends at the longest stay,
    // where the clock remains.
    for (const [name, minutes] of Object.entries(stays).sort((a, b) => a[1] - b[1])) {
      service.clock.set(startedAt + minutes * MINUTE);
      await call('POST', `/dev/meetings/${id}/leave`, undefined, { token: w[name].token });
    }
    assert.equal((await call('POST', `/dev/meetings/${id}/end`)).status, 200);
  };

  before(async () => {
    service = await startService({
      clock: manualClock(START),
      guardianDigests: { origin: 'http://127.0.0.1' },
    });
    w.teacher = await service.signUp(newPhone(), 'TEACHER', 'Ravi');
    for (const name of ['asha', 'bina', 'chand', 'dev'])
      w[name] = await service.signUp(newPhone(), 'STUDENT', name);
    // chand is admitted later in the week, and dev joins no class at all, which makes him the
    // student with nothing to report.
    cls = await classWith(service, w.teacher, [w.asha, w.bina]);

    // The week: H1 due in an hour, H2 in two days, H3 next week, H4 in three weeks.
    const h1 = await homework('Algebra', 10, START + HOUR);
    const h2 = await homework('Essay', 20, START + 2 * DAY);
    const h3 = await homework('Geometry', 10, START + 8 * DAY);
    await homework('Project', 10, START + 21 * DAY);
    // Handed in while the clock is still at START, an hour before H1 is due, so it counts as on
    // time.
    const ashaH1 = await submit(h1, 'asha');
    service.clock.set(START + 40 * MINUTE);
    await meeting({ asha: 30 });
    // chand joins after H1 fell due: it is not missing for him.
    service.clock.set(START + 2 * HOUR);
    await admit(service, w.teacher, cls, [w.chand]);
    service.clock.set(START + 3 * HOUR);
    // Together with the 30 minutes of the first class this gives asha 50 in all, while chand has
    // just these 10.
    await meeting({ asha: 20, chand: 10 });
    await evaluate(h1, ashaH1, 12);
    service.clock.set(START + DAY);
    const chandH2 = await submit(h2, 'chand');
    await submit(h3, 'chand');
    // A mark of -1 stands for work looked at but given no marks, so it must not appear among
    // chand's marks.
    await evaluate(h2, chandH2, -1);
    // One hour past H2's due time, which makes asha's essay late rather than missing.
    service.clock.set(START + 2 * DAY + HOUR);
    await submit(h2, 'asha');
    service.clock.set(START + 3 * DAY);
  });
  after(() => service.stop());

  test("the week's figures of each student", async () => {
    const data = service.app.nookwise.guardians.data;
    // The window is passed in explicitly, so the figures can be asked for although the clock still
    // stands before the Sunday run.
    const of = (name: string) => data.figures(w[name].account.id, SUNDAY_RUN - 7 * DAY, SUNDAY_RUN);
    const expected: [string, Partial<WeekFigures>][] = [
      // Two classes of two, 50 minutes; H1 on time, H2 late; marks above the total; H3 due next week.
      [
        'asha',
        {
          classesHeld: 2,
          classesAttended: 2,
          minutesPresent: 50,
          homeworkOnTime: 1,
          homeworkLate: 1,
          homeworkMissing: 0,
          dueNextWeek: 1,
        },
      ],
      // Came to neither class and handed in nothing.
      [
        'bina',
        {
          classesHeld: 2,
          classesAttended: 0,
          minutesPresent: 0,
          homeworkOnTime: 0,
          homeworkLate: 0,
          homeworkMissing: 2,
          dueNextWeek: 1,
        },
      ],
      // Held only after he joined; H1 fell due before; "no marks" are not marks; H3 handed in early.
      [
        'chand',
        {
          classesHeld: 1,
          classesAttended: 1,
          minutesPresent: 10,
          homeworkOnTime: 1,
          homeworkLate: 0,
          homeworkMissing: 0,
          dueNextWeek: 0,
        },
      ],
      [
        'dev',
        {
          classesHeld: 0,
          classesAttended: 0,
          minutesPresent: 0,
          homeworkOnTime: 0,
          homeworkLate: 0,
          homeworkMissing: 0,
          dueNextWeek: 0,
        },
      ],
    ];
    for (const [name, figures] of expected) {
      const got = await of(name);
      // Marks are blanked on both sides because the expected rows leave them out, and strict
      // deepEqual tells an absent key from one set to undefined. The assertions after the loop
      // compare them separately.
      assert.deepEqual({ ...got, marks: undefined }, { ...figures, marks: undefined }, name);
    }
    assert.deepEqual((await of('asha')).marks, [{ title: 'Algebra', marks: 12, totalMarks: 10 }]);
    assert.deepEqual((await of('chand')).marks, []);
    assert.equal(nothingToReport(await of('dev')), true);
    // The week before saw none of it.
    assert.equal(
      nothingToReport(await data.figures(w.asha.account.id, SUNDAY_RUN - 21 * DAY, SUNDAY_RUN - 14 * DAY)),
      true,
    );
  });

  test('consent by code: the code goes to the number, wrong codes use it up, at most two guardians', async () => {
    const invite = (phoneNo: string, token = w.asha.token) =>
      call('POST', '/api/students/guardians', token, { phoneNo, language: 'en' });
    const confirm = (phoneNo: string, code: string, token = w.asha.token) =>
      call('POST', '/api/students/guardians/confirm', token, { phoneNo, code });

    assert.equal((await invite(phones.ashaMum)).status, 200);
    const [message] = await inbox(service, phones.ashaMum);
    assert.match(message, /asha wants to send you a weekly SMS/);
    const code = await service.lastCode(phones.ashaMum);
    // A fixed wrong code could by chance be the right one, so a second is kept for that case.
    const wrong = code === '0000' ? '1111' : '0000';
    // Nobody else's session can use the code, and three wrong tries void it.
    assert.equal((await confirm(phones.ashaMum, code, w.bina.token)).status, 400);
    // The refusal from bina's session above did not use the code up for asha: her three tries
    // still get the ordinary wrong-code answer, and after them even the right code fails.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await confirm(phones.ashaMum, wrong)).body.code, 'OTP_INVALID');
    assert.equal((await confirm(phones.ashaMum, code)).status, 400);
    assert.equal((await call('GET', '/api/students/guardians', w.asha.token)).body.guardians.length, 0);

    // A new code a little later works.
    service.clock.advance(MINUTE);
    await addGuardian(service, w.asha, phones.ashaMum);
    service.clock.advance(MINUTE);
    // Passing undefined keeps the default way of reading the code while still setting the
    // language.
    await addGuardian(service, w.asha, phones.ashaDad, undefined, 'hi');
    service.clock.advance(MINUTE);
    const third = await invite(newPhone());
    assert.equal(third.status, 400);
    assert.equal(third.body.message, 'A student can have at most 2 guardians');
    assert.equal((await invite(w.asha.account.phoneNo)).status, 400);
    // asha already has two guardians here, yet the answer is about the duplicate, so that check
    // has to come before the limit.
    assert.equal((await invite(phones.ashaMum)).body.message, 'This number is already one of your guardians');
    assert.equal(
      (
        await call('POST', '/api/students/guardians', w.teacher.token, {
          phoneNo: newPhone(),
          language: 'en',
        })
      ).status,
      403,
    );
    assert.equal(
      (await call('POST', '/api/students/guardians', w.asha.token, { phoneNo: '98765', language: 'en' }))
        .status,
      400,
    );

    const list = (await call('GET', '/api/students/guardians', w.asha.token)).body;
    // Order matters as well as content: later steps take the mother at index 0 and the father at
    // index 1.
    assert.deepEqual(
      list.guardians.map((g: any) => [g.phoneNo, g.language, g.receiving]),
      [
        [phones.ashaMum, 'en', true],
        [phones.ashaDad, 'hi', true],
      ],
    );
    // Another student can neither change nor remove them.
    const dad = list.guardians[1].id;
    // Answering 404 rather than 403 gives another student no hint that such a guardian exists.
    assert.equal((await call('DELETE', `/api/students/guardians/${dad}`, w.bina.token)).status, 404);
    assert.equal(
      (await call('PUT', `/api/students/guardians/${dad}/language`, w.bina.token, { language: 'en' })).status,
      404,
    );

    // bina's mother is added and then removed; dev's mother stays (dev has nothing to report).
    const binaMum = await addGuardian(service, w.bina, phones.binaMum);
    await addGuardian(service, w.dev, phones.devMum);
    // chand is in the class without a guardian and dev has a guardian but is not in the class, so
    // neither is listed. The teacher learns who has a guardian, not the number, as the next check
    // confirms.
    const roster = await call('GET', `/api/teachers/classes/${cls.id}/guardians`, w.teacher.token);
    assert.deepEqual(roster.body, { studentIds: [w.asha.account.id, w.bina.account.id] });
    assert.ok(!JSON.stringify(roster.body).includes('+91'));
    assert.equal((await call('DELETE', `/api/students/guardians/${binaMum.id}`, w.bina.token)).status, 204);
    assert.deepEqual(
      (await call('GET', `/api/teachers/classes/${cls.id}/guardians`, w.teacher.token)).body.studentIds,
      [w.asha.account.id],
    );
    const other = await service.signUp(newPhone(), 'TEACHER');
    assert.equal((await call('GET', `/api/teachers/classes/${cls.id}/guardians`, other.token)).status, 403);
  });

  test('the weekly run writes to each guardian once, in their language, and the stop page ends it', async () => {
    service.clock.set(SUNDAY_RUN + 5 * MINUTE);
    const job = service.app.nookwise.guardians.job;
    // Three guardians are left by now: both of asha's get a message, and dev's mother counts as
    // quiet. A second tick within the same slot finds the run finished and returns null.
    const first = await job.tick();
    assert.equal(first?.sent, 2);
    assert.equal(first?.quiet, 1);
    assert.equal(await job.tick(), null);

    // The inbox also holds the consent codes, so digests are picked out by their stop path.
    const [mum] = await inbox(service, phones.ashaMum).then((m) => m.filter((t) => t.includes('/g/stop/')));
    assert.match(
      mum,
      /Online classes: attended 2 of 2 \(50 min\)\nHomework: 1 on time, 1 late\nMarks: Algebra 12\/10\nDue next week: 1 homework/,
    );
    const [dad] = (await inbox(service, phones.ashaDad)).filter((t) => t.includes('/g/stop/'));
    assert.match(dad, /होमवर्क/);
    assert.ok(segmentsOf(dad).segments <= 2);
    assert.deepEqual(
      (await inbox(service, phones.devMum)).filter((t) => t.includes('/g/stop/')),
      [],
    );

    // The configured origin carries no port, so just the path is taken from the message and put
    // behind the address the test service really listens on.
    const stopPath = new URL(/(http\S+\/g\/stop\/\S+)$/.exec(mum)![1]).pathname;
    const page = await fetch(`${service.baseUrl}${stopPath}`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post"/);
    // Opening the page (a link preview does) stops nothing; the button does.
    assert.equal(
      (await call('GET', '/api/students/guardians', w.asha.token)).body.guardians[0].receiving,
      true,
    );
    // Sent without a session, as a guardian has no account; the token in the path is what
    // identifies whom to stop.
    const stopped = await fetch(`${service.baseUrl}${stopPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    assert.equal(stopped.status, 200);
    assert.match(await stopped.text(), /no more weekly SMS about asha/);
    assert.equal((await fetch(`${service.baseUrl}/g/stop/not-a-token`)).status, 404);
    // Stopping keeps the guardian in the student's list, at the same index, and changes whether
    // messages go out.
    assert.equal(
      (await call('GET', '/api/students/guardians', w.asha.token)).body.guardians[0].receiving,
      false,
    );

    // The next week: the father still gets his, the mother none.
    service.clock.set(SUNDAY_RUN + 7 * DAY);
    // The clock stands exactly on the next slot, which already counts. asha has not handed in H3,
    // due during this second week, so there is something to tell her father.
    assert.equal((await job.tick())?.sent, 1);
    assert.equal((await inbox(service, phones.ashaMum)).filter((t) => t.includes('/g/stop/')).length, 1);
    assert.equal((await inbox(service, phones.ashaDad)).filter((t) => t.includes('/g/stop/')).length, 2);
    // The development route runs a week up to now at once.
    assert.equal((await call('POST', '/dev/guardians/digest')).body.sent, 1);
  });
});

describe('the run across instances', () => {
  /** n students of one class, each with one guardian, and something to report for each. */
  async function studentsWithGuardians(
    service: TestService,
    sms: ReturnType<typeof recordingSms>,
    n: number,
  ) {
    // The codes of this service's SMS port go to the recorder, not the development inbox.
    const signUp = async (accountType: 'TEACHER' | 'STUDENT', firstName: string): Promise<Account> => {
      // The code has to be requested before the recorder can be asked for it, and the recorder
      // must be the one belonging to the service that sent it.
      const phoneNo = newPhone();
      await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      const created = await service.call('POST', '/api/auth/create-account', {
        body: { phoneNo, otp: await sms.code(phoneNo), accountType, firstName, lastName: '' },
      });
      assert.equal(created.status, 200, JSON.stringify(created.body));
      return created.body;
    };
    const teacher = await signUp('TEACHER', 'Ravi');
    const students: Account[] = [];
    for (let i = 0; i < n; i += 1) students.push(await signUp('STUDENT', `s${i}`));
    const cls = await classWith(service, teacher, students);
    // Due one day after the run, so it falls in the coming week of every student's digest. Without
    // it the week would be empty and each guardian would be counted as quiet instead of written
    // to.
    await service.call('POST', `/api/teachers/homeworks/${cls.id}`, {
      token: teacher.token,
      body: { title: 'Due soon', description: '', dueAt: SUNDAY_RUN + DAY, totalMarks: 10, attachments: [] },
    });
    const guardians: string[] = [];
    for (const s of students) {
      const phoneNo = newPhone();
      await addGuardian(service, s, phoneNo, sms.code);
      guardians.push(phoneNo);
    }
    return guardians;
  }

  test('two instances running the job at once send each guardian one message', async () => {
    const smsA = recordingSms();
    const smsB = recordingSms();
    const pair = await twoInstances([smsA.sender, smsB.sender]);
    try {
      const guardians = await studentsWithGuardians(pair.a, smsA, 6);
      pair.clock.set(SUNDAY_RUN + MINUTE);
      // Two ticks per instance, so the run is contested inside one process as well as between the
      // two.
      const runs = await Promise.all([
        pair.a.app.nookwise.guardians.job.tick(),
        pair.b.app.nookwise.guardians.job.tick(),
        pair.a.app.nookwise.guardians.job.tick(),
        pair.b.app.nookwise.guardians.job.tick(),
      ]);
      // A tick may return null or a result with nothing sent; both add zero, and whichever
      // instance did the work, the total must be six.
      const sent = runs.reduce((sum, r) => sum + (r?.sent ?? 0), 0);
      console.log(
        `two instances: runs ${runs.map((r) => (r ? `${r.ran ? 'ran' : 'skipped'}:${r.sent}` : 'none')).join(' ')}`,
      );
      assert.equal(sent, guardians.length);
      // The sum alone could hide one guardian written to twice and another left out, so each
      // number is counted across both recorders.
      for (const phoneNo of guardians)
        assert.equal([...smsA.digestsTo(phoneNo), ...smsB.digestsTo(phoneNo)].length, 1, phoneNo);
      // Later ticks of the same week find it done.
      assert.equal(await pair.b.app.nookwise.guardians.job.tick(), null);
    } finally {
      await pair.stop();
    }
  });

  test('an instance that stops mid-run is taken over without sending anyone twice', async () => {
    const smsA = recordingSms();
    const smsB = recordingSms();
    const pair = await twoInstances([smsA.sender, smsB.sender]);
    try {
      const guardians = await studentsWithGuardians(pair.a, smsA, 5);
      pair.clock.set(SUNDAY_RUN + MINUTE);
      // A hands two messages to the port, then stalls inside the third as a dying process would.
      smsA.holdAfter(2);
      // Not awaited here, since this tick cannot finish until the hold is released; awaiting it
      // would block the test for good.
      const stalled = pair.a.app.nookwise.guardians.job.tick();
      // Without this wait, B's tick could run before A had taken the lease, and the refusal
      // expected below would depend on timing.
      await smsA.holding;
      // B cannot take the run while A's lease lasts, and takes it over once it has run out.
      assert.equal((await pair.b.app.nookwise.guardians.job.tick())?.ran, false);
      // One millisecond past the lease, so the result does not hang on how the exact moment of
      // expiry is treated.
      pair.clock.advance(DIGEST_LEASE_MS + 1);
      const takeover = await pair.b.app.nookwise.guardians.job.tick();
      // Of five guardians, two were served by A and a third was in A's hands when it stalled. B
      // leaves that one alone, because it cannot tell whether the message went out, and sends the
      // remaining two.
      assert.equal(takeover?.sent, guardians.length - 3);
      smsA.release();
      // A wakes up after B has finished. Waiting for it here lets the counts below include
      // whatever it does on resuming.
      const resumed = await stalled;
      console.log(
        `restart: A sent ${smsA.sent.filter((m) => m.text.includes('/g/stop/')).length} and stalled in 1, B sent ${takeover?.sent}, A handed ${resumed?.sent} to its port in all`,
      );
      // Adds both recorders per guardian; the expected outcome is four ones and a single zero, in
      // any order.
      const counts = guardians.map((p) => smsA.digestsTo(p).length + smsB.digestsTo(p).length);
      // Never twice; the one under way when A stalled is the one lost.
      assert.deepEqual(
        counts.filter((n) => n > 1),
        [],
      );
      assert.equal(counts.filter((n) => n === 0).length, 1);
      assert.equal(await pair.a.app.nookwise.guardians.job.tick(), null);
    } finally {
      // Needed when an assertion fails before the release above: the stalled send would otherwise
      // still be pending while the instances are being stopped.
      smsA.release();
      await pair.stop();
    }
  });
});
