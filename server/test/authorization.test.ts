/*
 * Checks the access rules of the API as a table: who calls, which operation, and which status must
 * come back. A single `before` hook builds the classes, records, files and sessions through the
 * API itself and keeps their tokens and ids in `w`. The loop at the end turns each rule into one
 * test and sends its cases in order. The cases share that world and some of them edit or delete
 * parts of it, so a new row has to fit what earlier rows leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhone, startService, type TestService } from './helpers';

/**
 * Who may do what, as one table. The world: teacher A teaches class A; teacher B teaches class B;
 * students "in" and "peer" belong to class A; student "out" belongs to none.
 */
let service: TestService;
/**
 * Holds tokens under the actors' names and ids under the names of the records. The table refers to
 * both by key, so a key renamed here has to be renamed in the rows too.
 */
const w: Record<string, any> = {};

// The steps build on each other: accounts, classes, memberships, homework, files, then posts and
// comments. Replies are not checked along the way, so a step that goes wrong shows up later as an
// undefined id or an unexpected status.
before(async () => {
  service = await startService();
  const { call } = service;
  for (const [name, type] of [
    ['teacherA', 'TEACHER'],
    ['teacherB', 'TEACHER'],
    ['in', 'STUDENT'],
    ['peer', 'STUDENT'],
    ['out', 'STUDENT'],
  ] as const) {
    // Only the token is kept. The key doubles as the first column of the table, where the loop
    // uses it to look the token up.
    w[name] = (await service.signUp(newPhone(), type, name)).token;
  }
  const make = async (token: string, name: string) =>
    (await call('POST', '/api/teachers/classes', { token, body: { name, subject: 'S' } })).body;
  w.classA = await make(w.teacherA, 'A');
  w.classB = await make(w.teacherB, 'B');
  // Joining by code only files a request; the two students become members through the teacher's
  // approval below.
  for (const student of ['in', 'peer']) {
    await call('POST', `/api/students/classes/join/${w.classA.code}`, { token: w[student], body: {} });
  }
  // The request ids are read from the teacher's view of the class and approved together, so "in"
  // and "peer" are both members afterwards.
  const requests = (await call('GET', `/api/teachers/classes/${w.classA.id}`, { token: w.teacherA })).body
    .studentRequests;
  await call('POST', `/api/teachers/classes/${w.classA.id}/requests/APPROVE`, {
    token: w.teacherA,
    body: { ids: requests.map((r: any) => r.id) },
  });
  // This request is left pending on purpose. It gives the table a real request of class B, with
  // which teacher A is tried against both classes.
  await call('POST', `/api/students/classes/join/${w.classB.code}`, { token: w.out, body: {} });
  w.requestB = (
    await call('GET', `/api/teachers/classes/${w.classB.id}`, { token: w.teacherB })
  ).body.studentRequests[0].id;

  // The due time is taken from the service's clock, which tests can move, and lies one hour ahead
  // (3,600,000 ms).
  const homework = (
    await call('POST', `/api/teachers/homeworks/${w.classA.id}`, {
      token: w.teacherA,
      body: {
        title: 'H',
        description: '',
        dueAt: service.clock.now() + 3_600_000,
        totalMarks: 5,
        attachments: [],
      },
    })
  ).body;
  w.homework = homework.id;
  // The file is uploaded under the ticket of this very homework and by the submitting student, as
  // a submission accepts no other files.
  const file = await service.upload(`/api/students/submissions/${w.homework}/upload`, w.in);
  // Only "in" submits. "peer" stays a member without a submission, which is what the 404 in the
  // table's own-submission rule relies on.
  w.submission = (
    await call('POST', `/api/students/submissions/${w.homework}`, {
      token: w.in,
      body: { attachments: [{ fileId: file, attachmentType: 'IMAGE', name: 'a.png' }] },
    })
  ).body.id;
  w.resource = (
    await call('POST', `/api/teachers/resources/class/${w.classA.id}`, {
      token: w.teacherA,
      body: { title: 'R', link: 'https://example.org', attachments: [] },
    })
  ).body.id;
  // The prefix, "students" or "teachers", picks the operation set and has to suit the account type
  // behind the token, or the call is refused.
  const post = async (token: string, prefix: string) =>
    (
      await call('POST', `/api/${prefix}/discussions/class/${w.classA.id}`, {
        token,
        body: { title: '', body: 'p', attachments: [] },
      })
    ).body.id;
  // The post's id fills both places in the path. The reply is a list, and its first entry is taken
  // as the comment just made, even when the post already has others.
  const comment = async (token: string, prefix: string, postId: string) =>
    (
      await call('POST', `/api/${prefix}/discussions/comments/${postId}/${postId}`, {
        token,
        body: { title: '', body: 'c', attachments: [] },
      })
    ).body.data[0].id;
  // Files each actor uploaded through the tickets of their own class or homework.
  w.fileTeacherA = await service.upload(`/api/teachers/homeworks/${w.classA.id}/upload`, w.teacherA);
  // Belongs to another teacher and another class, so teacher A must not be able to attach it to a
  // homework of class A.
  w.fileTeacherB = await service.upload(`/api/teachers/homeworks/${w.classB.id}/upload`, w.teacherB);
  w.fileIn = await service.upload(`/api/students/submissions/${w.homework}/upload`, w.in);
  w.filePeer = await service.upload(`/api/students/submissions/${w.homework}/upload`, w.peer);
  // A classmate's file for the discussion board of the same class. It separates the two
  // conditions: the class fits, but "in" did not upload it.
  w.filePeerBoard = await service.upload(`/api/students/discussions/posts/${w.classA.id}/upload`, w.peer);
  // A homework that already carries teacher A's file, so the table can save it again with the same
  // file. `attached` is declared further down, but this line runs after several awaited calls,
  // when the module has long been evaluated.
  w.homeworkWithFile = (
    await call('POST', `/api/teachers/homeworks/${w.classA.id}`, {
      token: w.teacherA,
      body: { title: 'F', dueAt: service.clock.now() + 3_600_000, attachments: [attached(w.fileTeacherA)] },
    })
  ).body.id;
  // Two accounts whose sessions end during the setup. The phone number is kept beside the token,
  // as a second sign-in needs it.
  for (const [name, type] of [
    ['leaving', 'TEACHER'],
    ['reSignedIn', 'STUDENT'],
  ] as const) {
    const phoneNo = newPhone();
    w[name] = (await service.signUp(phoneNo, type, name)).token;
    w[`${name}Phone`] = phoneNo;
  }
  await call('DELETE', '/api/auth/session', { token: w.leaving });
  // Goes past the 30-second gap between codes; the sign-up used this number moments ago, and a
  // refused send would leave no fresh code for the login.
  service.clock.advance(31_000);
  await call('POST', '/api/auth/generate-otp', { body: { phoneNo: w.reSignedInPhone } });
  w.reSignedInNew = (
    await call('POST', '/api/auth/login', {
      body: { phoneNo: w.reSignedInPhone, otp: await service.lastCode(w.reSignedInPhone) },
    })
  ).body.token;
  // Ends the older of two sessions of one account. The old token must then be refused while the
  // newer one keeps working, so a logout has to end one session and not the whole account's.
  await call('DELETE', '/api/auth/session', { token: w.reSignedIn });
  // Separate posts, because the table uses them up: the first is edited and survives a refused
  // deletion, the second is deleted by the teacher, the third by its author.
  w.postIn = await post(w.in, 'students');
  w.postIn2 = await post(w.in, 'students');
  w.postIn3 = await post(w.in, 'students');
  // All the comments hang on the first post, written by "in". That lets the table tell apart
  // deletion by a comment's author, by the post's author and by the class's teacher.
  w.commentTeacher = await comment(w.teacherA, 'teachers', w.postIn);
  w.commentTeacher2 = await comment(w.teacherA, 'teachers', w.postIn);
  w.commentPeer = await comment(w.peer, 'students', w.postIn);
  w.commentPeer2 = await comment(w.peer, 'students', w.postIn);
});
after(() => service.stop());

/**
 * `path` is a function because the table is built while the module loads, before the hook has
 * filled `w`; a plain string would contain "undefined". `body` may be a value or a function, and
 * needs the function form whenever it mentions an id.
 */
type Row = [who: string, method: string, path: () => string, body: unknown, status: number];
const attached = (fileId: string) => ({ fileId, attachmentType: 'IMAGE', name: 'f.png' });
/**
 * Takes a key of `w`, not a file id, and returns a function. The id and the due time are thus read
 * when the request is sent.
 */
const homeworkBody = (fileId: string) => () => ({
  title: 'H',
  dueAt: service.clock.now() + 3_600_000,
  attachments: [attached(w[fileId])],
});
const body = { post: { title: '', body: 'edited', attachments: [] } };
/**
 * Neighbouring rows often differ in one detail that decides the status. Teacher A approving
 * request B gets 403 through class B, which is not theirs, but 404 through class A, where no such
 * request exists. Teacher B likewise gets 404 for class A's homework under class B. The empty
 * attachment list sent by "out" gives 400, because the body is validated before membership is
 * looked at. Deletions come after the edits, since both use the same posts and comments.
 */
const rows: [string, Row[]][] = [
  [
    'teachers act only on classes they own',
    [
      ['teacherA', 'GET', () => `/api/teachers/classes/${w.classA.id}`, undefined, 200],
      ['teacherB', 'GET', () => `/api/teachers/classes/${w.classA.id}`, undefined, 403],
      ['teacherB', 'PUT', () => `/api/teachers/classes/${w.classA.id}`, { name: 'x', subject: 'y' }, 403],
      ['teacherB', 'PUT', () => `/api/teachers/classes/${w.classA.id}/time-table`, { timeTable: {} }, 403],
      ['teacherB', 'DELETE', () => `/api/teachers/classes/${w.classA.id}`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/classes/${w.classA.id}/students`, undefined, 403],
      [
        'teacherA',
        'POST',
        () => `/api/teachers/classes/${w.classB.id}/requests/APPROVE`,
        () => ({ ids: [w.requestB] }),
        403,
      ],
      [
        'teacherA',
        'POST',
        () => `/api/teachers/classes/${w.classA.id}/requests/APPROVE`,
        () => ({ ids: [w.requestB] }),
        404,
      ],
      ['teacherB', 'POST', () => `/api/teachers/classes/${w.classA.id}/create-meeting`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/classes/${w.classA.id}/meetings`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/homeworks/${w.classA.id}`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/homeworks/${w.classA.id}/${w.homework}`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/homeworks/${w.classB.id}/${w.homework}`, undefined, 404],
      ['teacherB', 'GET', () => `/api/teachers/homeworks/${w.classA.id}/upload`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/submissions/homeworks/${w.homework}`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/submissions/${w.submission}`, undefined, 403],
      [
        'teacherB',
        'POST',
        () => `/api/teachers/submissions/${w.homework}/evaluate`,
        () => ({ evaluations: [{ submissionId: w.submission, marks: 1, feedback: '', checked: true }] }),
        403,
      ],
      ['teacherB', 'GET', () => `/api/teachers/resources/${w.resource}`, undefined, 403],
      ['teacherB', 'DELETE', () => `/api/teachers/resources/${w.resource}`, undefined, 403],
      ['teacherB', 'GET', () => `/api/teachers/discussions/class/${w.classA.id}`, undefined, 403],
      ['teacherB', 'DELETE', () => `/api/teachers/discussions/posts/${w.postIn}`, undefined, 403],
    ],
  ],
  [
    'students read only classes they belong to and use no teacher operation',
    [
      ['in', 'GET', () => `/api/students/classes/${w.classA.id}`, undefined, 200],
      ['out', 'GET', () => `/api/students/classes/${w.classA.id}`, undefined, 403],
      ['in', 'GET', () => `/api/teachers/classes/${w.classA.id}`, undefined, 403],
      ['in', 'POST', () => '/api/teachers/classes', { name: 'x', subject: 'y' }, 403],
      ['in', 'POST', () => `/api/teachers/classes/${w.classA.id}/create-meeting`, undefined, 403],
      ['in', 'GET', () => `/api/teachers/submissions/${w.submission}`, undefined, 403],
      ['teacherA', 'POST', () => `/api/students/classes/join/${w.classB.code}`, {}, 403],
      ['out', 'GET', () => `/api/students/homeworks/pending/${w.classA.id}`, undefined, 403],
      ['out', 'GET', () => `/api/students/homeworks/${w.classA.id}/${w.homework}`, undefined, 403],
      ['out', 'GET', () => `/api/students/submissions/${w.homework}/upload`, undefined, 403],
      ['out', 'POST', () => `/api/students/submissions/${w.homework}`, { attachments: [] }, 400],
      ['out', 'GET', () => `/api/students/resources/class/${w.classA.id}`, undefined, 403],
      ['out', 'GET', () => `/api/students/resources/${w.resource}`, undefined, 403],
      ['out', 'GET', () => `/api/students/discussions/class/${w.classA.id}`, undefined, 403],
      ['out', 'POST', () => `/api/students/discussions/class/${w.classA.id}`, body.post, 403],
      ['out', 'POST', () => `/api/students/discussions/comments/${w.postIn}/${w.postIn}`, body.post, 403],
      ['out', 'GET', () => `/api/students/discussions/posts/${w.classA.id}/upload`, undefined, 403],
    ],
  ],
  [
    'a student sees only their own submission',
    [
      ['in', 'GET', () => `/api/students/submissions/${w.homework}`, undefined, 200],
      ['peer', 'GET', () => `/api/students/submissions/${w.homework}`, undefined, 404],
      ['out', 'GET', () => `/api/students/submissions/${w.homework}`, undefined, 403],
    ],
  ],
  [
    'posts and comments are edited by their author only',
    [
      ['peer', 'PUT', () => `/api/students/discussions/posts/${w.postIn}`, body.post, 403],
      ['teacherA', 'PUT', () => `/api/teachers/discussions/posts/${w.postIn}`, body.post, 403],
      ['peer', 'PUT', () => `/api/students/discussions/posts/${w.commentTeacher}`, body.post, 403],
      ['in', 'PUT', () => `/api/students/discussions/posts/${w.postIn}`, body.post, 200],
      ['peer', 'PUT', () => `/api/students/discussions/posts/${w.commentPeer}`, body.post, 200],
    ],
  ],
  [
    "deletion: the author, the post's author for its comments, or the class's teacher",
    [
      ['peer', 'DELETE', () => `/api/students/discussions/posts/${w.postIn}`, undefined, 403],
      ['peer', 'DELETE', () => `/api/students/discussions/posts/${w.commentTeacher}`, undefined, 403],
      ['in', 'DELETE', () => `/api/students/discussions/posts/${w.commentTeacher}`, undefined, 200],
      ['peer', 'DELETE', () => `/api/students/discussions/posts/${w.commentPeer}`, undefined, 200],
      ['teacherA', 'DELETE', () => `/api/teachers/discussions/posts/${w.commentPeer2}`, undefined, 200],
      ['teacherA', 'DELETE', () => `/api/teachers/discussions/posts/${w.postIn2}`, undefined, 200],
      ['in', 'DELETE', () => `/api/students/discussions/posts/${w.postIn3}`, undefined, 200],
    ],
  ],
  [
    'a logged-out session opens nothing; a later sign-in leaves only its own token alive',
    [
      ['leaving', 'GET', () => '/api/accounts/me', undefined, 401],
      ['leaving', 'GET', () => '/api/teachers/classes', undefined, 401],
      ['leaving', 'POST', () => '/api/teachers/classes', { name: 'x', subject: 'y' }, 401],
      ['leaving', 'GET', () => '/api/accounts/me/profile-picture/upload', undefined, 401],
      ['leaving', 'DELETE', () => '/api/auth/session', undefined, 204],
      ['reSignedIn', 'GET', () => '/api/students/classes', undefined, 401],
      ['reSignedInNew', 'GET', () => '/api/students/classes', undefined, 200],
    ],
  ],
  [
    'a record names only files its saver uploaded for the same class or homework, or that it already has',
    [
      ['teacherA', 'POST', () => `/api/teachers/homeworks/${w.classA.id}`, homeworkBody('fileTeacherB'), 403],
      [
        'teacherA',
        'POST',
        () => `/api/teachers/resources/class/${w.classA.id}`,
        () => ({ title: 'R', attachments: [attached(w.fileIn)] }),
        403,
      ],
      [
        'in',
        'POST',
        () => `/api/students/submissions/${w.homeworkWithFile}`,
        () => ({ attachments: [attached(w.fileTeacherA)] }),
        403,
      ],
      [
        'in',
        'POST',
        () => `/api/students/submissions/${w.homeworkWithFile}`,
        () => ({ attachments: [attached(w.filePeer)] }),
        403,
      ],
      [
        'in',
        'POST',
        () => `/api/students/discussions/class/${w.classA.id}`,
        () => ({ body: 'b', attachments: [attached(w.filePeerBoard)] }),
        403,
      ],
      [
        'teacherA',
        'PUT',
        () => `/api/teachers/homeworks/${w.classA.id}/${w.homeworkWithFile}`,
        homeworkBody('fileTeacherA'),
        200,
      ],
      [
        'teacherA',
        'POST',
        () => `/api/teachers/resources/class/${w.classA.id}`,
        () => ({ title: 'R', attachments: [attached(w.fileTeacherA)] }),
        200,
      ],
      [
        'peer',
        'POST',
        () => `/api/students/discussions/class/${w.classA.id}`,
        () => ({ body: 'b', attachments: [attached(w.filePeerBoard)] }),
        200,
      ],
    ],
  ],
  [
    'unknown ids answer 404 with a message',
    [
      ['teacherA', 'GET', () => `/api/teachers/classes/${'0'.repeat(32)}`, undefined, 404],
      ['in', 'GET', () => `/api/students/classes/nope`, undefined, 404],
      ['teacherA', 'GET', () => `/api/teachers/homeworks/${w.classA.id}/${'0'.repeat(32)}`, undefined, 404],
      ['teacherA', 'GET', () => `/api/teachers/submissions/${'0'.repeat(32)}`, undefined, 404],
      [
        'teacherA',
        'GET',
        () => `/api/teachers/classes/${w.classA.id}/meetings/${'0'.repeat(32)}/students`,
        undefined,
        404,
      ],
      ['in', 'GET', () => `/api/students/resources/${'0'.repeat(32)}`, undefined, 404],
      ['in', 'DELETE', () => `/api/students/discussions/posts/${'0'.repeat(32)}`, undefined, 404],
      ['in', 'POST', () => '/api/students/classes/join/000000', {}, 404],
      [
        'teacherA',
        'DELETE',
        () => `/api/teachers/classes/${w.classA.id}/students/${'0'.repeat(32)}`,
        undefined,
        404,
      ],
    ],
  ],
];

// One test per rule, so a failure names the rule that broke and the remaining rules still run.
for (const [rule, cases] of rows) {
  test(rule, async () => {
    // Cases are sent one at a time and in the order written, as a deletion must not overtake a row
    // that still needs the record. The first mismatch ends this rule's remaining cases.
    for (const [who, method, path, sent, status] of cases) {
      // This is where the deferred paths and bodies are worked out, with `w` complete. The
      // functions are called again for the message below and give the same path.
      const reply = await service.call(method, path(), {
        token: w[who],
        body: typeof sent === 'function' ? sent() : sent,
      });
      assert.equal(
        reply.status,
        status,
        `${who} ${method} ${path()} answered ${reply.status} ${JSON.stringify(reply.body)}`,
      );
      // Refusals have to carry a text message. Successful replies are left out, as a 204 has no
      // body to look at.
      if (status >= 400)
        assert.equal(typeof reply.body.message, 'string', `${method} ${path()} carries a message`);
    }
  });
}
