/*
 * Takes one teacher and one student through the life of a class over HTTP, each stage using ids
 * returned by an earlier one: class, join request, meeting, homework, submission, material,
 * discussion, removal. A single service starts before the test and stops after it, and `call`
 * sends each request with the token of the account acting. Many steps act as one account and read
 * back as the other, so the checks cover what both sides see. The order matters: approval must
 * precede the student's reads of the class, and the deletions come last because they take away
 * what earlier steps use.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhone, PNG, startService, type TestService } from './helpers';

/**
 * Held at module level because the hooks and the test share it. It is unassigned until the
 * `before` hook has finished, so read it inside a test, not while the file loads.
 */
let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

test('a teacher and a student go through a whole class together', async () => {
  const { call, clock } = service;
  // Two accounts mean two tokens, and the token passed to a call decides whose view of the class
  // comes back.
  const teacher = await service.signUp(newPhone(), 'TEACHER', 'Meera');
  const student = await service.signUp(newPhone(), 'STUDENT', 'Arjun');
  assert.equal(teacher.account.accountType, 'TEACHER');

  // The class is created, then its timetable written, as the timetable editor does.
  const created = await call('POST', '/api/teachers/classes', {
    token: teacher.token,
    body: { name: ' Physics ', subject: 'Optics' },
  });
  assert.equal(created.status, 200);
  const klass = created.body;
  // The name was sent as " Physics " and has to come back without the outer spaces.
  assert.equal(klass.name, 'Physics');
  // The code is compared as a string of exactly six digits, so one with leading zeros also passes.
  // It later goes into the join path as it stands.
  assert.match(klass.code, /^\d{6}$/);
  // True while nobody has asked to join. The read after the join request expects false, even
  // though that request is still unapproved.
  assert.equal(klass.firstInvite, true);
  assert.deepEqual(klass.studentRequests, []);
  // Kept in a variable so that the student's copy can be compared with it later. The strict
  // `deepEqual` would fail if days without lessons came back as extra keys, even with empty lists.
  const timeTable = {
    MONDAY: [{ startTime: 900, endTime: 1000 }],
    THURSDAY: [{ startTime: 1530, endTime: 1630 }],
  };
  assert.equal(
    (
      await call('PUT', `/api/teachers/classes/${klass.id}/time-table`, {
        token: teacher.token,
        body: { timeTable },
      })
    ).status,
    200,
  );

  // Join by code, then approval.
  const join = await call('POST', `/api/students/classes/join/${klass.code}`, {
    token: student.token,
    body: {},
  });
  assert.equal(join.status, 200);
  // The join request is read through the teacher's view, which also supplies the request's own id.
  // Approval takes that id, not the `studentId` beside it.
  const pending = (await call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token })).body;
  assert.equal(pending.firstInvite, false);
  assert.equal(pending.studentRequests.length, 1);
  assert.equal(pending.studentRequests[0].studentId, student.account.id);
  assert.equal(pending.studentRequests[0].studentAccountInfo.firstName, 'Arjun');
  // An open request gives the student no class yet. Together with the length of 1 after approval,
  // this shows that approving, not joining, adds the class to the list.
  assert.deepEqual((await call('GET', '/api/students/classes', { token: student.token })).body, []);
  const approve = await call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
    token: teacher.token,
    body: { ids: [pending.studentRequests[0].id] },
  });
  assert.equal(approve.status, 200);
  const studentsClasses = (await call('GET', '/api/students/classes', { token: student.token })).body;
  assert.equal(studentsClasses.length, 1);
  assert.deepEqual(studentsClasses[0].timeTable, timeTable);
  assert.deepEqual(studentsClasses[0].studentIds, [student.account.id]);
  // JSON cannot carry `undefined`, so this means the key is left out of the student's reply. An
  // empty list would fail.
  assert.equal(studentsClasses[0].studentRequests, undefined, 'students never see join requests');
  assert.equal(studentsClasses[0].teacher.firstName, 'Meera');
  // The same code used again once the student is a member must be refused with 400, not open a
  // second request.
  const again = await call('POST', `/api/students/classes/join/${klass.code}`, {
    token: student.token,
    body: {},
  });
  assert.deepEqual([again.status, again.body.message], [400, 'You are already part of this class']);

  // Go live, the student joins, the meeting ends, attendance is compiled.
  const live = await call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, {
    token: teacher.token,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  // The request announces a JSON content type yet passes no `body`, and it must still succeed.
  assert.equal(live.status, 200);
  assert.equal(live.body.meeting.status, 'STARTED');
  const meetingId = live.body.meeting.id;
  const seen = (await call('GET', `/api/students/classes/${klass.id}`, { token: student.token })).body;
  assert.equal(seen.meeting.status, 'STARTED');
  // The join has to come before the end call below, since the attendance checked afterwards lists
  // this student as present.
  assert.equal((await call('POST', `/dev/meetings/${meetingId}/join`, { token: student.token })).status, 200);
  const compiling = (
    await call('GET', `/api/teachers/classes/${klass.id}/meetings?page=0&size=10000`, {
      token: teacher.token,
    })
  ).body;
  // While the meeting runs it is already listed, but not yet analyzed.
  assert.equal(compiling.data[0].analyzed, false);
  assert.equal((await call('POST', `/dev/meetings/${meetingId}/end`, { token: teacher.token })).status, 200);
  const meetings = (
    await call('GET', `/api/teachers/classes/${klass.id}/meetings?page=0&size=10000`, {
      token: teacher.token,
    })
  ).body;
  assert.equal(meetings.hasMore, false);
  // This read follows the end call at once, without polling, so attendance must be ready by then.
  assert.equal(meetings.data[0].analyzed, true);
  assert.deepEqual(
    meetings.data[0].present.map((p: any) => p.id),
    [student.account.id],
  );
  const register = (
    await call('GET', `/api/teachers/classes/${klass.id}/meetings/${meetingId}/students`, {
      token: teacher.token,
    })
  ).body;
  assert.deepEqual(register.absent, []);
  assert.equal(register.present[0].firstName, 'Arjun');
  // Strict equality with null needs the `meeting` key to stay in the reply after the meeting ends;
  // a missing key would read as undefined and fail.
  assert.equal(
    (await call('GET', `/api/students/classes/${klass.id}`, { token: student.token })).body.meeting,
    null,
  );

  // Homework with an uploaded attachment, a submission and its evaluation.
  const fileId = await service.upload(`/api/teachers/homeworks/${klass.id}/upload`, teacher.token);
  // 24 * 3600 * 1000 = 86,400,000 ms puts the due time one day ahead. It is counted from the
  // service's clock, so the homework is not yet due by the time the service itself goes by.
  const due = clock.now() + 24 * 3600 * 1000;
  const homework = await call('POST', `/api/teachers/homeworks/${klass.id}`, {
    token: teacher.token,
    body: {
      title: 'Lenses',
      description: 'Read chapter 3',
      dueAt: due,
      totalMarks: 10,
      attachments: [{ fileId, attachmentType: 'image', name: 'lens.png', uri: 'file:///tmp/lens.png' }],
    },
  });
  assert.equal(homework.status, 200);
  // The type sent as "image" returns as "IMAGE", and the `uri`, a path on the sender's device, is
  // dropped. Comparing the whole array catches any extra key.
  assert.deepEqual(homework.body.attachments, [{ fileId, attachmentType: 'IMAGE', name: 'lens.png' }]);
  const details = (
    await call('GET', `/api/students/homeworks/${klass.id}/${homework.body.id}?withDownloadUrl=true`, {
      token: student.token,
    })
  ).body;
  // This fetch sends no token, so the download URL must work by itself.
  const download = await fetch(details.attachments[0].url);
  assert.equal(download.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await download.arrayBuffer()), PNG);
  assert.equal(
    (await call('GET', `/api/students/homeworks/pending/${klass.id}`, { token: student.token })).body.length,
    1,
  );
  // Before anything is handed in, the submission is a 404, not an empty object.
  assert.equal(
    (await call('GET', `/api/students/submissions/${homework.body.id}`, { token: student.token })).status,
    404,
  );

  // The path carries the homework's id, since no submission exists yet to upload to.
  const answer = await service.upload(`/api/students/submissions/${homework.body.id}/upload`, student.token);
  const submitted = await call('POST', `/api/students/submissions/${homework.body.id}`, {
    token: student.token,
    body: { attachments: [{ fileId: answer, attachmentType: 'PDF', name: 'answer.pdf' }] },
  });
  assert.equal(submitted.status, 200);
  // Marks stay at -1 until the evaluation, which keeps an unmarked answer distinct from one given
  // 0.
  assert.deepEqual([submitted.body.checked, submitted.body.marks, submitted.body.feedback], [false, -1, '']);
  assert.equal(
    (await call('GET', `/api/students/homeworks/pending/${klass.id}`, { token: student.token })).body.length,
    0,
  );
  // The due time is still a day away, so it is the submission that moves the homework from pending
  // (1, then 0) to past.
  const past = (await call('GET', `/api/students/homeworks/past/${klass.id}`, { token: student.token })).body;
  assert.deepEqual(past[0].submissionInfo.checked, false);
  const list = (
    await call('GET', `/api/teachers/homeworks/${klass.id}?page=0&size=10000`, { token: teacher.token })
  ).body;
  // Homework and submission lists come back as bare arrays, while meetings, resources and
  // discussions wrap theirs in `data`, hence `list[0]` here.
  assert.deepEqual(list[0].submissionIds, [submitted.body.id]);
  const subs = (
    await call('GET', `/api/teachers/submissions/homeworks/${homework.body.id}?page=0&size=10000`, {
      token: teacher.token,
    })
  ).body;
  assert.equal(subs[0].student.firstName, 'Arjun');
  const review = (
    await call('GET', `/api/teachers/submissions/${submitted.body.id}?withDownloadUrl=true`, {
      token: teacher.token,
    })
  ).body;
  assert.equal(review.homework.classId, klass.id);
  // The `$` ties the URL's end to the student's file id, so a query string after it would fail the
  // match.
  assert.match(review.attachments[0].url, new RegExp(`/files/attachments/${answer}$`));
  // The path names the homework and the body a list, so each evaluation must name its own
  // submission. The 7 given here lies within the homework's total of 10.
  const evaluated = await call('POST', `/api/teachers/submissions/${homework.body.id}/evaluate`, {
    token: teacher.token,
    body: {
      evaluations: [{ submissionId: submitted.body.id, marks: 7, feedback: 'Good work', checked: true }],
    },
  });
  assert.equal(evaluated.status, 200);
  const own = (
    await call('GET', `/api/students/submissions/${homework.body.id}?withDownloadUrl=true`, {
      token: student.token,
    })
  ).body;
  assert.deepEqual([own.checked, own.marks, own.feedback], [true, 7, 'Good work']);

  // Study material.
  const material = await call('POST', `/api/teachers/resources/class/${klass.id}`, {
    token: teacher.token,
    body: { title: 'Ray diagrams', link: 'https://example.org/rays', attachments: [] },
  });
  assert.equal(material.status, 200);
  const shelf = (
    await call('GET', `/api/students/resources/class/${klass.id}?page=0&size=10000`, { token: student.token })
  ).body;
  assert.deepEqual(
    shelf.data.map((r: any) => r.title),
    ['Ray diagrams'],
  );

  // A post, a comment, and the comment deleted through the posts path.
  assert.equal(
    (
      await call('POST', `/api/students/discussions/class/${klass.id}`, {
        token: student.token,
        body: { title: '', body: ' Is the test on Monday? ', attachments: [] },
      })
    ).status,
    200,
  );
  const feed = (
    await call('GET', `/api/teachers/discussions/class/${klass.id}?page=0&size=5`, { token: teacher.token })
  ).body;
  // An empty title is accepted, and the body loses its outer spaces.
  assert.equal(feed.data[0].body, 'Is the test on Monday?');
  assert.equal(feed.data[0].accountInfo.id, student.account.id);
  const postId = feed.data[0].id;
  // The post's id fills both path slots for this comment on the post. The reply holds a `data`
  // list, from which the comment's id is taken for the deletion.
  const comment = await call('POST', `/api/teachers/discussions/comments/${postId}/${postId}`, {
    token: teacher.token,
    body: { title: '', body: 'Yes', attachments: [] },
  });
  assert.equal(comment.body.data[0].body, 'Yes');
  assert.equal(comment.body.data[0].accountInfo.id, teacher.account.id);
  // The post's author may delete comments on their post.
  assert.equal(
    (
      await call('DELETE', `/api/students/discussions/posts/${comment.body.data[0].id}`, {
        token: student.token,
      })
    ).status,
    200,
  );
  // This local `after` hides the imported hook inside the test; the hook itself was registered
  // when the file loaded.
  const after = (
    await call('GET', `/api/students/discussions/class/${klass.id}?page=0&size=5`, { token: student.token })
  ).body;
  // The post is still there with no replies, so deleting through the posts path removed just the
  // comment.
  assert.deepEqual(after.data[0].replies, []);
  assert.equal(
    (await call('DELETE', `/api/teachers/discussions/posts/${postId}`, { token: teacher.token })).status,
    200,
  );
  // No page or size is given here, and the reply must keep its paged shape even when empty.
  assert.deepEqual(
    (await call('GET', `/api/students/discussions/class/${klass.id}`, { token: student.token })).body,
    { data: [], hasMore: false },
  );

  // Removal from the class closes it to the student.
  assert.equal(
    (
      await call('DELETE', `/api/teachers/classes/${klass.id}/students/${student.account.id}`, {
        token: teacher.token,
      })
    ).status,
    200,
  );
  // The class still exists at this point, so the removed student gets 403, not 404.
  assert.equal(
    (await call('GET', `/api/students/classes/${klass.id}`, { token: student.token })).status,
    403,
  );
  assert.equal(
    (await call('DELETE', `/api/teachers/classes/${klass.id}`, { token: teacher.token })).status,
    200,
  );
  assert.deepEqual((await call('GET', '/api/teachers/classes', { token: teacher.token })).body, []);
});
