/*
 * Runs the class features end to end over HTTP: joining by code, class settings, live meetings
 * with attendance, homework, material and the discussion board. All tests share one service, and
 * each signs up its own teacher, class and students, so they don't meet each other's data. Most
 * follow the same path: students ask to join, the teacher reads the pending request ids from the
 * class record and approves them, and the feature is then used by both sides. Time moves by
 * advancing the service's clock, which is how limits, due dates and attended minutes are tested
 * without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JOIN_MISSES_PER_HOUR } from '../src/classes/routes';
import { newPhone, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/**
 * Milliseconds, the unit in which the service's clock is advanced and due dates are given.
 */
const HOUR = 3_600_000;
/**
 * Makes a new teacher each time, so a test can count that teacher's classes and requests without
 * seeing those of other tests.
 */
async function teacherWithClass() {
  const teacher = await service.signUp(newPhone(), 'TEACHER');
  const klass = (
    await service.call('POST', '/api/teachers/classes', {
      token: teacher.token,
      body: { name: 'Chemistry', subject: 'Bonds' },
    })
  ).body;
  return { teacher, klass };
}
/**
 * Hands back the whole reply, not just its body, because many callers check a refusal's status. A
 * success only creates a pending request; the student is in the class once the teacher approves.
 */
const join = (token: string, code: string) =>
  service.call('POST', `/api/students/classes/join/${code}`, { token, body: {} });
const classOf = (token: string, id: string) => service.call('GET', `/api/teachers/classes/${id}`, { token });

describe('joining by code', () => {
  test('the replies the join screens tell apart', async () => {
    const { teacher, klass } = await teacherWithClass();
    const student = await service.signUp(newPhone(), 'STUDENT');
    assert.equal(klass.firstInvite, true, 'until the class receives its first join request');
    assert.equal(
      (await join(student.token, ` ${klass.code} `)).status,
      200,
      'blanks around the code are ignored',
    );
    // The padded code above already created the request, so the same student asking with the bare
    // code is a repeat and gets 400.
    const twice = await join(student.token, klass.code);
    assert.deepEqual(
      [twice.status, twice.body.message],
      [400, 'Your request to join this class is already pending'],
    );
    // The flag drops with the first request itself; nothing has been approved at this point.
    assert.equal((await classOf(teacher.token, klass.id)).body.firstInvite, false);
    const unknown = await join(student.token, '000001');
    assert.equal(unknown.status, 404);
    // A teacher who switched to the student profile cannot ask to join their own class.
    await service.call('PUT', '/api/accounts/me/account-type', {
      token: teacher.token,
      body: { accountType: 'STUDENT' },
    });
    // The token from before the switch is still used, so the refusal rests on who owns the class
    // and not on the account type.
    assert.deepEqual(
      (await join(teacher.token, klass.code)).body.message,
      'You are the teacher of this class',
    );
  });

  test('wrong codes are limited per student, also for a right code afterwards', async () => {
    const { klass } = await teacherWithClass();
    const student = await service.signUp(newPhone(), 'STUDENT');
    // Tries 000000, 000001 and so on, padded to six digits so that each is a well-formed code that
    // matches no class. Every miss up to the limit still answers 404; only the attempt after it is
    // held back.
    for (let i = 0; i < JOIN_MISSES_PER_HOUR; i += 1)
      assert.equal((await join(student.token, String(i).padStart(6, '0'))).status, 404);
    assert.equal((await join(student.token, klass.code)).status, 429);
    const other = await service.signUp(newPhone(), 'STUDENT');
    assert.equal((await join(other.token, klass.code)).status, 200, 'another student is not held back');
    // Exactly one hour is enough: the limit must already be lifted at that point, not a moment
    // later.
    service.clock.advance(HOUR);
    assert.equal((await join(student.token, klass.code)).status, 200);
  });

  test('rejecting drops the request; approving several at once adds them in order; removal takes one out', async () => {
    const { teacher, klass } = await teacherWithClass();
    const students = [];
    // Signed up and joined one after another, since the order of requests is checked next by the
    // names S0, S1 and S2.
    for (let i = 0; i < 3; i += 1) students.push(await service.signUp(newPhone(), 'STUDENT', `S${i}`));
    for (const s of students) await join(s.token, klass.code);
    const requests = (await classOf(teacher.token, klass.id)).body.studentRequests;
    assert.deepEqual(
      requests.map((r: any) => r.studentAccountInfo.firstName),
      ['S0', 'S1', 'S2'],
    );
    assert.equal(
      (
        await service.call('POST', `/api/teachers/classes/${klass.id}/requests/REJECT`, {
          token: teacher.token,
          body: { ids: [requests[0].id] },
        })
      ).status,
      200,
    );
    // Mixes the rejected request with one that is still pending. The count of 2 below proves that
    // the valid one was not approved on the way to the 404, so an approval is all or nothing.
    const stale = await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [requests[0].id, requests[1].id] },
    });
    assert.equal(stale.status, 404, 'a request that is gone fails the whole call');
    assert.equal((await classOf(teacher.token, klass.id)).body.studentRequests.length, 2);
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [requests[1].id, requests[2].id] },
    });
    const roster = (
      await service.call('GET', `/api/teachers/classes/${klass.id}/students`, { token: teacher.token })
    ).body;
    assert.deepEqual(
      roster.map((s: any) => s.firstName),
      ['S1', 'S2'],
    );
    // An exact key list, so that a further account field, such as a phone number, showing up in
    // the roster fails the test. Sorting makes the order of keys irrelevant here.
    assert.deepEqual(Object.keys(roster[0]).sort(), ['firstName', 'id', 'imageId', 'lastName']);
    assert.equal(
      (await service.call('GET', '/api/students/classes', { token: students[0].token })).body.length,
      0,
    );
    assert.equal((await join(students[0].token, klass.code)).status, 200, 'a declined student may ask again');
  });
});

describe('classes', () => {
  test('codes are six digits and unique; timetables come back in weekday order', async () => {
    const { teacher, klass } = await teacherWithClass();
    // Lets a client use the create reply directly, without fetching the class again.
    assert.deepEqual(
      klass,
      (await classOf(teacher.token, klass.id)).body,
      'a create answers the class record',
    );
    // A set drops duplicates, so 25 entries after 25 creations means no code was given out twice.
    const codes = new Set<string>();
    for (let i = 0; i < 25; i += 1) {
      codes.add(
        (
          await service.call('POST', '/api/teachers/classes', {
            token: teacher.token,
            body: { name: `C${i}`, subject: 'S' },
          })
        ).body.code,
      );
    }
    assert.equal(codes.size, 25);
    assert.ok([...codes].every((code) => /^\d{6}$/.test(code)));
    const [first] = (await service.call('GET', '/api/teachers/classes', { token: teacher.token })).body;
    // Sent with SUNDAY first, so the MONDAY, SUNDAY order read back shows that the service
    // arranged the days.
    const timeTable = {
      SUNDAY: [{ startTime: 30, endTime: 130 }],
      MONDAY: [{ startTime: 900, endTime: 1000 }],
    };
    await service.call('PUT', `/api/teachers/classes/${first.id}/time-table`, {
      token: teacher.token,
      body: { timeTable },
    });
    assert.deepEqual(Object.keys((await classOf(teacher.token, first.id)).body.timeTable), [
      'MONDAY',
      'SUNDAY',
    ]);
    // Three separate faults: a start of 960, refused although it lies below its end of 1000; a
    // slot with no `endTime`; and a day name that does not exist. Each must answer 400.
    for (const bad of [
      { MONDAY: [{ startTime: 960, endTime: 1000 }] },
      { MONDAY: [{ startTime: 900 }] },
      { FUNDAY: [] },
    ]) {
      assert.equal(
        (
          await service.call('PUT', `/api/teachers/classes/${first.id}/time-table`, {
            token: teacher.token,
            body: { timeTable: bad },
          })
        ).status,
        400,
      );
    }
    // A name made only of blanks counts as missing.
    assert.equal(
      (
        await service.call('PUT', `/api/teachers/classes/${first.id}`, {
          token: teacher.token,
          body: { name: '   ', subject: 'S' },
        })
      ).status,
      400,
    );
  });
});

describe('live classes and attendance', () => {
  test('one live meeting per class, attendance split into present and absent when it ends', async () => {
    const { teacher, klass } = await teacherWithClass();
    // Came and Stayed become members of the class; Out never asks to join, and serves to show that
    // a meeting admits members only.
    const [came, stayed, outsider] = [
      await service.signUp(newPhone(), 'STUDENT', 'Came'),
      await service.signUp(newPhone(), 'STUDENT', 'Stayed'),
      await service.signUp(newPhone(), 'STUDENT', 'Out'),
    ];
    for (const s of [came, stayed]) await join(s.token, klass.code);
    const ids = (await classOf(teacher.token, klass.id)).body.studentRequests.map((r: any) => r.id);
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids },
    });

    // Called three times in this test: twice while one meeting is live, which must give the same
    // meeting, and once after it ended, which must give a new one.
    const start = () =>
      service.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token });
    const first = (await start()).body;
    const second = (await start()).body;
    assert.equal(second.meeting.id, first.meeting.id, 'Go Live on a live class reopens its meeting');
    const meetingId = first.meeting.id;
    assert.equal((await classOf(teacher.token, klass.id)).body.meeting.id, meetingId);

    // The token travels in the body here and as the `token` option in the calls below; the join
    // accepts both ways.
    assert.equal(
      (await service.call('POST', `/dev/meetings/${meetingId}/join`, { body: { token: came.token } })).status,
      200,
    );
    assert.equal(
      (await service.call('POST', `/dev/meetings/${meetingId}/join`, { token: outsider.token })).status,
      400,
    );
    assert.equal(
      (await service.call('POST', `/dev/meetings/${meetingId}/end`, { token: came.token })).status,
      403,
      'only the host ends it',
    );
    assert.equal((await service.call('POST', `/dev/meetings/${meetingId}/end`)).status, 200);
    // This refused join must leave no trace: Stayed is expected among the absent below.
    assert.equal(
      (await service.call('POST', `/dev/meetings/${meetingId}/join`, { token: stayed.token })).status,
      400,
    );
    assert.equal((await service.call('GET', `/dev/meetings/${meetingId}`)).body.meeting.status, 'ENDED');

    // The two lists are drawn from the class's students. Came was in the meeting, Stayed was not,
    // and Out appears in neither because he is no member.
    const record = (
      await service.call('GET', `/api/teachers/classes/${klass.id}/meetings/${meetingId}/students`, {
        token: teacher.token,
      })
    ).body;
    assert.deepEqual(
      record.present.map((p: any) => p.firstName),
      ['Came'],
    );
    assert.deepEqual(
      record.absent.map((p: any) => p.firstName),
      ['Stayed'],
    );
    assert.equal((await classOf(teacher.token, klass.id)).body.meeting, null);

    // Sets the second meeting's time apart from the first, so that newest first is a definite
    // order in the pages below.
    service.clock.advance(1000);
    const next = (await start()).body;
    assert.notEqual(next.meeting.id, meetingId);
    const list = (
      await service.call('GET', `/api/teachers/classes/${klass.id}/meetings?page=0&size=1`, {
        token: teacher.token,
      })
    ).body;
    // Two meetings at one per page: page 0 holds the new one and reports more, page 1 holds the
    // ended one and reports none.
    assert.deepEqual([list.data[0].id, list.data[0].analyzed, list.hasMore], [next.meeting.id, false, true]);
    const page2 = (
      await service.call('GET', `/api/teachers/classes/${klass.id}/meetings?page=1&size=1`, {
        token: teacher.token,
      })
    ).body;
    // The list entry carries the same split as the attendance record above, one present and one
    // absent.
    assert.deepEqual(
      [page2.data[0].id, page2.data[0].present.length, page2.data[0].absent.length, page2.hasMore],
      [meetingId, 1, 1, false],
    );
  });
});

describe('attended minutes', () => {
  test('each present student carries the minutes of their stays, a rejoin included', async () => {
    const { teacher, klass } = await teacherWithClass();
    const [early, stayed, back] = [
      await service.signUp(newPhone(), 'STUDENT', 'Early'),
      await service.signUp(newPhone(), 'STUDENT', 'Stayed'),
      await service.signUp(newPhone(), 'STUDENT', 'Back'),
    ];
    for (const s of [early, stayed, back]) await join(s.token, klass.code);
    const ids = (await classOf(teacher.token, klass.id)).body.studentRequests.map((r: any) => r.id);
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids },
    });
    const meetingId = (
      await service.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token })
    ).body.meeting.id;
    // Takes the token of the student who acts, so joins and leaves are credited to that account.
    const dev = (action: 'join' | 'leave', token: string) =>
      service.call('POST', `/dev/meetings/${meetingId}/${action}`, { token });
    const MIN = 60_000;

    // All three enter at minute 0. Early and Back leave at minute 1, Back returns at minute 21,
    // and the meeting ends at minute 60.
    for (const s of [early, stayed, back]) assert.equal((await dev('join', s.token)).status, 200);
    service.clock.advance(MIN);
    await dev('leave', early.token);
    await dev('leave', back.token);
    service.clock.advance(20 * MIN);
    await dev('join', back.token);
    await dev('join', stayed.token); // a second join while in changes nothing
    // Completes the hour: 1 + 20 + 39 = 60. Ending the meeting also closes the stays still open,
    // those of Back and Stayed, who never left before it.
    service.clock.advance(39 * MIN);
    assert.equal((await service.call('POST', `/dev/meetings/${meetingId}/end`)).status, 200);
    await dev('leave', stayed.token); // after the end: nothing changes

    const record = (
      await service.call('GET', `/api/teachers/classes/${klass.id}/meetings/${meetingId}/students`, {
        token: teacher.token,
      })
    ).body;
    // Back has 1 minute from the first stay and 39 from the second, so 40; the 20 minutes away are
    // not counted. Early has 1. Stayed has 60, so the repeated join neither restarted nor doubled
    // the count. Names come in alphabetical order, unlike the sign-up order.
    assert.deepEqual(
      record.present.map((p: any) => [p.firstName, p.minutes]),
      [
        ['Back', 40],
        ['Early', 1],
        ['Stayed', 60],
      ],
    );
    // The rejoin is kept as a second stay, not merged into the first; the minutes above are the
    // sum of both.
    const state = (await service.call('GET', `/dev/meetings/${meetingId}`)).body;
    assert.equal(state.stays.filter((s: any) => s.accountId === back.account.id).length, 2);
  });
});

describe('homework', () => {
  test('pending and past lists, one submission each, marks above the total allowed', async () => {
    const { teacher, klass } = await teacherWithClass();
    const student = await service.signUp(newPhone(), 'STUDENT');
    await join(student.token, klass.code);
    const [request] = (await classOf(teacher.token, klass.id)).body.studentRequests;
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [request.id] },
    });
    // Read from the service's clock and not the system's, because earlier tests have moved it
    // ahead and due dates are judged against it.
    const now = service.clock.now();
    const make = async (title: string, dueAt: number) =>
      (
        await service.call('POST', `/api/teachers/homeworks/${klass.id}`, {
          token: teacher.token,
          body: { title, description: '', dueAt, totalMarks: 10, attachments: [] },
        })
      ).body;
    const overdue = await make('Overdue', now - HOUR);
    // Created before Sooner although it is due after it, so the lists below can only be right if
    // they sort by due date and not by creation.
    const later = await make('Later', now + 2 * HOUR);
    const sooner = await make('Sooner', now + HOUR);
    const pending = (
      await service.call('GET', `/api/students/homeworks/pending/${klass.id}`, { token: student.token })
    ).body;
    assert.deepEqual(
      pending.map((h: any) => h.title),
      ['Sooner', 'Later'],
    );
    const past = (
      await service.call('GET', `/api/students/homeworks/past/${klass.id}`, { token: student.token })
    ).body;
    assert.deepEqual(
      past.map((h: any) => h.title),
      ['Overdue'],
    );
    // The teacher sees everything in one list: open homework first with the nearest due date on
    // top, then the overdue one. A plain sort by due date, in either direction, would not give
    // this order.
    assert.deepEqual(
      (await service.call('GET', `/api/teachers/homeworks/${klass.id}`, { token: teacher.token })).body.map(
        (h: any) => h.title,
      ),
      ['Sooner', 'Later', 'Overdue'],
    );

    const file = await service.upload(`/api/students/submissions/${later.id}/upload`, student.token);
    // The type is sent in lower case on purpose; the reply must carry it as `PDF`.
    const submit = () =>
      service.call('POST', `/api/students/submissions/${later.id}`, {
        token: student.token,
        body: { attachments: [{ fileId: file, attachmentType: 'pdf', name: 'a.pdf' }] },
      });
    const submitted = (await submit()).body;
    assert.equal(submitted.attachments[0].attachmentType, 'PDF');
    // One submission per student and homework: the identical second call is a conflict and not an
    // update.
    assert.equal((await submit()).status, 409);
    // Sent to a homework without a submission so far, so the 400 comes from the empty attachment
    // list and not from the rule against a second submission.
    assert.equal(
      (
        await service.call('POST', `/api/students/submissions/${sooner.id}`, {
          token: student.token,
          body: { attachments: [] },
        })
      ).status,
      400,
    );

    // The submission is fixed and only the homework id in the path varies, which makes it possible
    // to pair the submission with a homework it does not belong to.
    const evaluate = (homeworkId: string, marks: number) =>
      service.call('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, {
        token: teacher.token,
        body: { evaluations: [{ submissionId: submitted.id, marks, feedback: '', checked: true }] },
      });
    assert.equal((await evaluate(later.id, 11)).status, 200, 'marks above the total are allowed');
    // The lower bound lies between this call and the one two lines down: -2 is refused and -1 is
    // accepted. There is no upper bound at the total of 10, as 11 has just passed.
    assert.equal((await evaluate(later.id, -2)).status, 400);
    assert.equal((await evaluate(overdue.id, 5)).status, 404, 'the submission must belong to the homework');
    assert.equal((await evaluate(later.id, -1)).status, 200);
    const info = (
      await service.call('GET', `/api/students/homeworks/past/${klass.id}`, { token: student.token })
    ).body;
    // Later is still two hours from its due date, yet it is found in the past list: handing in
    // work moves a homework there. If it were missing, `find` would give undefined and this line
    // would throw.
    assert.deepEqual(info.find((h: any) => h.id === later.id).submissionInfo.checked, true);

    // Deleting the homework takes the student's view of the submission with it, which the 404
    // below confirms.
    assert.equal(
      (
        await service.call('DELETE', `/api/teachers/homeworks/${klass.id}/${later.id}`, {
          token: teacher.token,
        })
      ).status,
      200,
    );
    assert.equal(
      (await service.call('GET', `/api/students/submissions/${later.id}`, { token: student.token })).status,
      404,
    );
  });
});

describe('material and discussions', () => {
  test('material needs a link or a file, and only web links', async () => {
    const { teacher, klass } = await teacherWithClass();
    // Takes `unknown` so that each case can pass whatever body it needs, and returns the whole
    // reply because some cases read the status and others the saved link.
    const save = (body: unknown) =>
      service.call('POST', `/api/teachers/resources/class/${klass.id}`, { token: teacher.token, body });
    // A link of blanks counts as no link, and a title alone is not enough to save.
    assert.equal((await save({ title: 'Only a title', link: '   ', attachments: [] })).status, 400);
    // A digit after the colon must not pass a scheme off as a host and port.
    for (const link of [
      'javascript:alert(1)',
      'javascript:1;alert(document.cookie)',
      'JavaScript:1/alert(1)/',
      'intent:0#Intent;scheme=x;end',
      'data:1,<script>alert(1)</script>',
    ]) {
      // The message names the link, since all cases share one assertion and a failure would not
      // tell them apart otherwise.
      const refused = await save({ title: 'Script', link, attachments: [] });
      assert.equal(refused.status, 400, `${link} answered ${refused.status}`);
    }
    // The counterpart to the refused links: a host with a port also has a colon followed by a
    // digit and must pass, as must an upper-case scheme. The link is kept as typed, with no scheme
    // added and no change of case.
    for (const link of ['example.org:8080/notes', 'localhost:3000', 'HTTPS://example.org/a:1']) {
      const taken = await save({ title: 'Site', link, attachments: [] });
      assert.equal(taken.body.link, link, `${link} answered ${taken.status}`);
    }
    // Blanks around the link are trimmed before it is stored.
    assert.equal(
      (await save({ title: 'Site', link: ' www.example.org/notes ', attachments: [] })).body.link,
      'www.example.org/notes',
    );
    const file = await service.upload(`/api/teachers/resources/${klass.id}/upload`, teacher.token);
    const saved = (
      await save({
        title: 'File',
        link: '',
        attachments: [{ fileId: file, attachmentType: 'IMAGE', name: 'n.png' }],
      })
    ).body;
    // The pattern is anchored at the end only, because the address in front depends on where the
    // service runs.
    assert.match(saved.attachments[0].url, new RegExp(`/files/attachments/${file}$`));
    // An update replaces the attachments as a whole, so the empty list removes the file. This is
    // allowed because the new link still gives the material some content.
    const updated = await service.call('PUT', `/api/teachers/resources/${saved.id}`, {
      token: teacher.token,
      body: { title: 'File', link: 'https://example.org', attachments: [] },
    });
    assert.deepEqual([updated.body.link, updated.body.attachments], ['https://example.org', []]);
  });

  test('the board pages newest first and a comment reply starts with the new comment', async () => {
    const { teacher, klass } = await teacherWithClass();
    // Seven posts at five per page make one full page and a rest of two. The clock is not advanced
    // between them, so the order has to hold for posts made in quick succession too.
    for (let i = 0; i < 7; i += 1) {
      await service.call('POST', `/api/teachers/discussions/class/${klass.id}`, {
        token: teacher.token,
        body: { title: '', body: `post ${i}`, attachments: [] },
      });
    }
    const page = (n: number) =>
      service.call('GET', `/api/teachers/discussions/class/${klass.id}?page=${n}&size=5`, {
        token: teacher.token,
      });
    const first = (await page(0)).body;
    assert.deepEqual([first.data.length, first.data[0].body, first.hasMore], [5, 'post 6', true]);
    const second = (await page(1)).body;
    // The second page carries on where the first stopped: posts 6 to 2 were on page 0, leaving 1
    // and 0.
    assert.deepEqual([second.data.map((p: any) => p.body), second.hasMore], [['post 1', 'post 0'], false]);
    const postId = first.data[0].id;
    // Both ids in the path are the post's own, so the comments land directly on the post, as its
    // `replies` show further down.
    const comment = (body: string) =>
      service.call('POST', `/api/teachers/discussions/comments/${postId}/${postId}`, {
        token: teacher.token,
        body: { title: '', body, attachments: [] },
      });
    await comment('A');
    await comment('B');
    // The third reply is the one examined, since it must hold the earlier comments as well, with
    // the one just written at the top.
    const reply = (await comment('C')).body;
    assert.deepEqual(
      reply.data.map((c: any) => c.body),
      ['C', 'B', 'A'],
    );
    // A comment of blanks is refused, unlike a post, which may be empty. The check below also
    // shows that the refused one was not stored.
    assert.equal((await comment('   ')).status, 400);
    assert.deepEqual(
      (await page(0)).body.data[0].replies.map((c: any) => c.body),
      ['C', 'B', 'A'],
    );
    const empty = await service.call('POST', `/api/teachers/discussions/class/${klass.id}`, {
      token: teacher.token,
      body: { title: '', body: '', attachments: [] },
    });
    assert.equal(empty.status, 200, 'a post may be empty');
  });
});
