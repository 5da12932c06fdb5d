/*
 * Follows homework from assignment through submission to evaluation over HTTP, and checks the
 * limits, messages and permissions on the way. One service, five accounts and two classes are set
 * up once and kept in `w`, from which the helper functions take tokens and class ids. The tests
 * create homework of their own, because a student can submit only once to each. Homework from
 * earlier tests therefore stays in class A, and lists of a class's homework are searched by id,
 * not by position.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newPhone, startService, type TestService } from './helpers';

/**
 * Homework and submissions through real HTTP: a teacher with class A (students "ravi" and "meena"), a
 * second teacher with class B (student "out").
 */
let service: TestService;
/**
 * Filled by `before`: one session token under each account's name, plus `classA` and `classB` as
 * the service answered them. It is empty while the module loads, so read it only inside functions
 * that run later.
 */
const w: Record<string, any> = {};
const HOUR = 3_600_000;

// The steps build on each other: accounts give the tokens, teachers then create classes, and
// students can join only with a class's code.
before(async () => {
  service = await startService();
  const { call } = service;
  for (const [name, type] of [
    ['teacher', 'TEACHER'],
    ['other', 'TEACHER'],
    ['ravi', 'STUDENT'],
    ['meena', 'STUDENT'],
    ['out', 'STUDENT'],
  ] as const) {
    // The key also becomes the account's first name, which is why the submission list can later be
    // compared with 'ravi'.
    w[name] = (await service.signUp(newPhone(), type, name)).token;
  }
  // Returns the whole class, since `admit` needs both its `code` and its `id`.
  const make = async (token: string, name: string) =>
    (await call('POST', '/api/teachers/classes', { token, body: { name, subject: 'S' } })).body;
  // Joining only files a request, so membership takes three steps: the students join by code, the
  // teacher reads the waiting requests, and the teacher approves them by id.
  const admit = async (teacher: string, cls: any, students: string[]) => {
    for (const s of students)
      await call('POST', `/api/students/classes/join/${cls.code}`, { token: w[s], body: {} });
    // Must come after all the joins, because only the requests listed at this moment are approved.
    // A student left out would get 403 in the tests instead of the expected replies.
    const requests = (await call('GET', `/api/teachers/classes/${cls.id}`, { token: teacher })).body
      .studentRequests;
    await call('POST', `/api/teachers/classes/${cls.id}/requests/APPROVE`, {
      token: teacher,
      body: { ids: requests.map((r: any) => r.id) },
    });
  };
  w.classA = await make(w.teacher, 'A');
  w.classB = await make(w.other, 'B');
  await admit(w.teacher, w.classA, ['ravi', 'meena']);
  await admit(w.other, w.classB, ['out']);
});

after(() => service.stop());

/**
 * The defaults are read at call time, when `before` has already filled `w`. `body` is spread last
 * so that a test can replace any field. A field set to undefined replaces the default and is then
 * dropped by JSON.stringify, so `{ title: undefined }` sends no title at all.
 */
const assign = (body: Record<string, unknown>, token = w.teacher, classId = w.classA.id) =>
  service.call('POST', `/api/teachers/homeworks/${classId}`, {
    token,
    body: {
      title: 'Worksheet',
      description: '',
      dueAt: service.clock.now() + HOUR,
      attachments: [],
      ...body,
    },
  });

/**
 * Uploads a new file for each attempt. `upload` throws if the ticket or the transfer is refused,
 * so a refusal that reaches the caller as a reply comes from the submission route itself.
 */
const submit = async (homeworkId: string, student: string) => {
  const file = await service.upload(`/api/students/submissions/${homeworkId}/upload`, w[student]);
  return service.call('POST', `/api/students/submissions/${homeworkId}`, {
    token: w[student],
    body: { attachments: [{ fileId: file, attachmentType: 'image', name: 'answer.png' }] },
  });
};

/**
 * The feedback has spaces around it on purpose, so that a test can see them trimmed. `checked` is
 * true for each entry, whatever its marks.
 */
const evaluate = (
  homeworkId: string,
  entries: { submissionId: string; marks: number }[],
  token = w.teacher,
) =>
  service.call('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, {
    token,
    body: { evaluations: entries.map((e) => ({ ...e, feedback: ' Good work ', checked: true })) },
  });

describe('homework and submissions', () => {
  test('assign with a file, the student submits once, the teacher checks, the student reads the result', async () => {
    const file = await service.upload(`/api/teachers/homeworks/${w.classA.id}/upload`, w.teacher);
    const created = await assign({
      title: 'Worksheet 1',
      totalMarks: 10,
      attachments: [{ fileId: file, attachmentType: 'PDF', name: 'sheet.pdf' }],
    });
    assert.equal(created.status, 200);
    const homework = created.body;
    assert.deepEqual([homework.title, homework.totalMarks, homework.submissionIds], ['Worksheet 1', 10, []]);

    const details = (
      await service.call(
        'GET',
        `/api/students/homeworks/${w.classA.id}/${homework.id}?withDownloadUrl=true`,
        {
          token: w.ravi,
        },
      )
    ).body;
    // The `$` requires the address to end with the file's key, with no query string after it.
    assert.match(details.attachments[0].url, new RegExp(`/files/attachments/${file}$`));

    // Nothing submitted yet: the service says so with its own code.
    const none = await service.call('GET', `/api/students/submissions/${homework.id}`, { token: w.ravi });
    assert.deepEqual([none.status, none.body.code], [404, 'NOT_FOUND']);

    const first = await submit(homework.id, 'ravi');
    assert.equal(first.status, 200);
    // The second attempt brings a fresh file and still gets its upload ticket; the 409 comes only
    // when the submission is posted.
    const again = await submit(homework.id, 'ravi');
    assert.deepEqual([again.status, again.body.code], [409, 'ALREADY_SUBMITTED']);
    assert.equal(again.body.message, 'You have already submitted this homework');

    const listed = (
      await service.call('GET', `/api/teachers/submissions/homeworks/${homework.id}`, { token: w.teacher })
    ).body;
    // Before evaluation a submission is unchecked and its marks are -1, the value for no marks,
    // which keeps it apart from a real 0.
    assert.deepEqual(
      listed.map((s: any) => [s.id, s.student.firstName, s.checked, s.marks]),
      [[first.body.id, 'ravi', false, -1]],
    );
    const teacherList = (
      await service.call('GET', `/api/teachers/homeworks/${w.classA.id}`, { token: w.teacher })
    ).body;
    assert.deepEqual(teacherList.find((h: any) => h.id === homework.id).submissionIds, [first.body.id]);

    assert.equal((await evaluate(homework.id, [{ submissionId: first.body.id, marks: 7 }])).status, 200);
    const own = (
      await service.call('GET', `/api/students/submissions/${homework.id}?withDownloadUrl=true`, {
        token: w.ravi,
      })
    ).body;
    // Feedback was sent as ' Good work ' and is read back without the outer spaces.
    assert.deepEqual([own.checked, own.marks, own.feedback], [true, 7, 'Good work']);
    assert.ok(own.attachments[0].url);
    // The homework is listed as past although its due date is still an hour ahead on the service's
    // clock, which this test does not move. The due date alone therefore does not decide what
    // counts as past.
    const past = (await service.call('GET', `/api/students/homeworks/past/${w.classA.id}`, { token: w.ravi }))
      .body;
    assert.equal(past.find((h: any) => h.id === homework.id).submissionInfo.checked, true);
    // This path takes a submission's id, while the teacher's list above takes a homework's id
    // after `/homeworks/`.
    const review = (
      await service.call('GET', `/api/teachers/submissions/${first.body.id}?withDownloadUrl=true`, {
        token: w.teacher,
      })
    ).body;
    assert.equal(review.homework.classId, w.classA.id);
  });

  test('evaluate: -1 is no marks, marks above the total are kept, below -1 or fractions under 0 are refused', async () => {
    const homework = (await assign({ totalMarks: 10 })).body;
    const ravi = (await submit(homework.id, 'ravi')).body;
    const meena = (await submit(homework.id, 'meena')).body;
    // -0.5 is the telling case: it is greater than -1, so a plain lower bound of -1 would let it
    // through. Below zero only -1 itself is accepted.
    for (const marks of [-2, -0.5]) {
      const refused = await evaluate(homework.id, [{ submissionId: ravi.id, marks }]);
      assert.equal(refused.status, 400, `marks ${marks}`);
      assert.ok(refused.body.message);
    }
    // Both entries go in one request: 12 exceeds the total of 10 and must be neither refused nor
    // cut down to 10, and -1 must be taken as no marks.
    assert.equal(
      (
        await evaluate(homework.id, [
          { submissionId: ravi.id, marks: 12 },
          { submissionId: meena.id, marks: -1 },
        ])
      ).status,
      200,
    );
    const marks = (
      await service.call('GET', `/api/teachers/submissions/homeworks/${homework.id}`, { token: w.teacher })
    ).body.map((s: any) => [s.id, s.marks, s.checked]);
    // Maps keyed by submission id are compared without regard to order, so the test does not
    // depend on how the service sorts the list. Meena's entry shows that a submission can be
    // checked and still have no marks.
    assert.deepEqual(
      new Map(marks.map(([id, ...rest]: any[]) => [id, rest])),
      new Map([
        [ravi.id, [12, true]],
        [meena.id, [-1, true]],
      ]),
    );
  });

  test('a refused field answers the sentence the editor shows, on create and on update', async () => {
    // No file with this id was uploaded. The attachment cases expect the message about name length
    // or file count, so those limits must be reported in preference to an unknown file.
    const file = { fileId: 'f'.repeat(32), attachmentType: 'PDF' };
    // Several cases sit just past a limit: 201 characters against 200, 21 files against 20, and a
    // name of 252 letters plus '.pdf', which makes 256 against 255.
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '' }, 'Please enter a title'],
      [{ title: '   ' }, 'Please enter a title'],
      [{ title: undefined }, 'Please enter a title'],
      [{ title: 'x'.repeat(201) }, 'Title can be at most 200 characters'],
      [{ description: 'x'.repeat(2001) }, 'Instructions can be at most 2000 characters'],
      [{ dueAt: undefined }, 'Please choose a due date'],
      [{ dueAt: -1 }, 'Please choose a due date between today and the year 9999'],
      [{ totalMarks: -5 }, 'Marks cannot be negative'],
      [{ totalMarks: 100001 }, 'Marks can be at most 100000'],
      [{ totalMarks: '10' }, 'Marks must be a number'],
      [
        { attachments: [{ ...file, name: `${'n'.repeat(252)}.pdf` }] },
        'File names can be at most 255 characters',
      ],
      [
        { attachments: Array.from({ length: 21 }, () => ({ ...file, name: 'a.pdf' })) },
        'A homework can have at most 20 files',
      ],
    ];
    // A valid homework to serve as the target of each refused update.
    const existing = (await assign({})).body;
    for (const [change, message] of cases) {
      const created = await assign(change);
      // Compares the whole body, so an extra field in the error reply would fail too.
      assert.deepEqual(
        [created.status, created.body],
        [400, { message, code: 'VALIDATION' }],
        JSON.stringify(change),
      );
      // Starts from a valid title and date and then applies the one change. The cases with
      // undefined thus show that an update must carry both fields, as it does not fall back to the
      // stored ones.
      const updated = await service.call('PUT', `/api/teachers/homeworks/${w.classA.id}/${existing.id}`, {
        token: w.teacher,
        body: { title: 'Worksheet', dueAt: existing.dueAt, ...change },
      });
      assert.deepEqual(
        [updated.status, updated.body.message],
        [400, message],
        `update ${JSON.stringify(change)}`,
      );
    }
    // The limits themselves are allowed.
    const longest = await assign({ title: 't'.repeat(200), totalMarks: 100000 });
    assert.deepEqual([longest.status, longest.body.title.length], [200, 200]);
  });

  test('a negative total is refused with a message; 0 means unmarked', async () => {
    const refused = await assign({ totalMarks: -5 });
    assert.deepEqual([refused.status, refused.body.code], [400, 'VALIDATION']);
    assert.ok(refused.body.message);
    // Zero must come back as 0 and not be taken for a missing value or a refused one.
    assert.equal((await assign({ totalMarks: 0 })).body.totalMarks, 0);
  });

  test('who may do what', async () => {
    const homework = (await assign({ totalMarks: 5 })).body;
    const ravi = (await submit(homework.id, 'ravi')).body;
    // Each case holds the account's key in `w`, the method, the path, the body and the expected
    // status. The homework and the submission exist, so the refusals turn on who is asking.
    const cases: [string, string, string, unknown, number][] = [
      // a student of another class
      ['out', 'GET', `/api/students/homeworks/${w.classA.id}/${homework.id}`, undefined, 403],
      ['out', 'GET', `/api/students/homeworks/pending/${w.classA.id}`, undefined, 403],
      ['out', 'GET', `/api/students/submissions/${homework.id}/upload`, undefined, 403],
      // a student reading another student's submission sees only that they have none of their own
      ['meena', 'GET', `/api/students/submissions/${homework.id}`, undefined, 404],
      ['meena', 'GET', `/api/teachers/submissions/${ravi.id}`, undefined, 403],
      // a teacher of another class
      ['other', 'GET', `/api/teachers/submissions/homeworks/${homework.id}`, undefined, 403],
      ['other', 'GET', `/api/teachers/submissions/${ravi.id}`, undefined, 403],
      [
        'other',
        'POST',
        `/api/teachers/submissions/${homework.id}/evaluate`,
        { evaluations: [{ submissionId: ravi.id, marks: 1, feedback: '', checked: true }] },
        403,
      ],
      [
        'other',
        'PUT',
        `/api/teachers/homeworks/${w.classA.id}/${homework.id}`,
        { title: 'X', dueAt: 1 },
        403,
      ],
      ['other', 'DELETE', `/api/teachers/homeworks/${w.classA.id}/${homework.id}`, undefined, 403],
      // a teacher cannot submit
      ['teacher', 'POST', `/api/students/submissions/${homework.id}`, { attachments: [] }, 403],
    ];
    for (const [who, method, path, body, status] of cases) {
      const reply = await service.call(method, path, { token: w[who], body });
      assert.equal(reply.status, status, `${who} ${method} ${path}: ${JSON.stringify(reply.body)}`);
    }
    // Read by the class's own teacher after all the attempts. Ravi's is the only submission to
    // this homework, so the first entry is the one that `other` tried to evaluate.
    const unchecked = (
      await service.call('GET', `/api/teachers/submissions/homeworks/${homework.id}`, { token: w.teacher })
    ).body;
    assert.equal(unchecked[0].checked, false, 'nothing the others tried changed the submission');
  });
});
