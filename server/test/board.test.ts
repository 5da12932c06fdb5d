/*
 * Drives study material and the class board end to end over HTTP, against one service that is
 * started once and stopped at the end. The setup hook signs up the four accounts, opens the class
 * and gets two of the students approved into it; the tests then act through the tokens and class
 * it leaves in `w`. Posts pile up on that shared board from test to test: the index paging test
 * expects it empty and so has to come first, while later tests find their posts by id or use a
 * class of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newPhone, startService, type TestService } from './helpers';

/**
 * Study material and the board through real HTTP. The world: a teacher with one class, students "own"
 * and "peer" in it, and "out", who belongs to no class of this teacher.
 */
let service: TestService;
/**
 * Holds each account's token under its name, and the created class under `class`. It is filled by
 * the `before` hook, so its values may be read inside tests and helpers but not while the
 * `describe` bodies are being set up.
 */
const w: Record<string, any> = {};

/**
 * Reads `w.class` when called, not when defined. The reply comes back unchecked, so a caller that
 * needs the post takes `.body.id` from it.
 */
const post = (token: string, prefix: 'teachers' | 'students', body: string) =>
  service.call('POST', `/api/${prefix}/discussions/class/${w.class.id}`, {
    token,
    body: { title: '', body, attachments: [] },
  });

/**
 * The post's id fills both segments of the path. The reply's `body.data` is a list, and the tests
 * take its first entry as the comment just made, which fits comments being listed newest first.
 */
const comment = (token: string, prefix: 'teachers' | 'students', postId: string, body: string) =>
  service.call('POST', `/api/${prefix}/discussions/comments/${postId}/${postId}`, {
    token,
    body: { title: '', body, attachments: [] },
  });

// Each step needs the one before: the class needs the teacher's token, joining needs the class's
// code, and approving needs the ids of the join requests.
before(async () => {
  service = await startService();
  const { call } = service;
  // `as const` keeps 'TEACHER' and 'STUDENT' as literal types; without it both would widen to
  // `string`.
  for (const [name, type] of [
    ['teacher', 'TEACHER'],
    ['own', 'STUDENT'],
    ['peer', 'STUDENT'],
    ['out', 'STUDENT'],
  ] as const) {
    w[name] = (await service.signUp(newPhone(), type, name)).token;
  }
  w.class = (
    await call('POST', '/api/teachers/classes', {
      token: w.teacher,
      body: { name: 'Algebra', subject: 'Maths' },
    })
  ).body;
  // Joining only files a request; the approval below is what makes the two students members. "out"
  // is left out here, and the 403 cases depend on that.
  for (const student of ['own', 'peer'])
    await call('POST', `/api/students/classes/join/${w.class.code}`, { token: w[student], body: {} });
  const requests = (await call('GET', `/api/teachers/classes/${w.class.id}`, { token: w.teacher })).body
    .studentRequests;
  // Both requests are approved in one call, with the ids taken from the teacher's view of the
  // class.
  await call('POST', `/api/teachers/classes/${w.class.id}/requests/APPROVE`, {
    token: w.teacher,
    body: { ids: requests.map((r: any) => r.id) },
  });
});

after(() => service.stop());

describe('study material', () => {
  test('a teacher shares, edits and deletes it; the class reads it; others may not', async () => {
    const { call } = service;
    // The upload goes first because the material refers to the file by the id it returns.
    const file = await service.upload(`/api/teachers/resources/${w.class.id}/upload`, w.teacher);
    // The title and link are sent with spaces around them; the list below expects them trimmed.
    const created = await call('POST', `/api/teachers/resources/class/${w.class.id}`, {
      token: w.teacher,
      body: {
        title: ' Chapter 1 notes ',
        link: ' https://example.org/chapter-1 ',
        attachments: [{ fileId: file, attachmentType: 'PDF', name: 'notes.pdf', uri: 'file:///notes.pdf' }],
      },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.id;

    const listed = await call('GET', `/api/students/resources/class/${w.class.id}?page=0&size=10000`, {
      token: w.own,
    });
    // Compares the whole list, so no other material may have been added to this class before this
    // point.
    assert.deepEqual(
      listed.body.data.map((r: any) => [r.title, r.link]),
      [['Chapter 1 notes', 'https://example.org/chapter-1']],
    );
    const read = (await call('GET', `/api/students/resources/${id}`, { token: w.own })).body;
    assert.deepEqual(
      read.attachments.map((a: any) => [a.fileId, a.attachmentType, a.name]),
      [[file, 'PDF', 'notes.pdf']],
    );
    // The pattern is tied only to the end of the URL, so the host and port the service runs on do
    // not matter.
    assert.match(read.attachments[0].url, new RegExp(`/files/attachments/${file}$`));

    // Editing drops the file; the class no longer sees it.
    const edited = await call('PUT', `/api/teachers/resources/${id}`, {
      token: w.teacher,
      body: { title: 'Chapter 1 notes', link: 'https://example.org/chapter-1', attachments: [] },
    });
    assert.equal(edited.status, 200);
    assert.deepEqual(
      (await call('GET', `/api/students/resources/${id}`, { token: w.own })).body.attachments,
      [],
    );

    // These run while the material still exists, so a 403 tells of the caller's rights and not of
    // a missing item.
    const refused: [string, string, string, number][] = [
      ['own', 'POST', `/api/teachers/resources/class/${w.class.id}`, 403],
      ['own', 'PUT', `/api/teachers/resources/${id}`, 403],
      ['own', 'DELETE', `/api/teachers/resources/${id}`, 403],
      ['own', 'GET', `/api/teachers/resources/${w.class.id}/upload`, 403],
      ['out', 'GET', `/api/students/resources/class/${w.class.id}`, 403],
      ['out', 'GET', `/api/students/resources/${id}`, 403],
    ];
    for (const [who, method, path, status] of refused) {
      // Writes carry a filled-in title and link, so that a refusal cannot be put down to an empty
      // body.
      const reply = await call(method, path, {
        token: w[who],
        body: method === 'POST' || method === 'PUT' ? { title: 'T', link: 'https://example.org' } : undefined,
      });
      assert.equal(reply.status, status, `${who} ${method} ${path} answered ${reply.status}`);
    }

    assert.equal((await call('DELETE', `/api/teachers/resources/${id}`, { token: w.teacher })).status, 200);
    // A member gets 404 for deleted material, where "out" got 403 while it existed.
    assert.equal((await call('GET', `/api/students/resources/${id}`, { token: w.own })).status, 404);
  });
});

describe('the board', () => {
  test('pages of five, newest first, with hasMore; a post made in between shifts the later pages', async () => {
    const { call } = service;
    // Awaited one at a time, so that the order of creation is the order of the numbers.
    for (let n = 1; n <= 7; n += 1) await post(w.teacher, 'teachers', `post ${n}`);
    const page = async (n: number) =>
      (await call('GET', `/api/students/discussions/class/${w.class.id}?page=${n}&size=5`, { token: w.own }))
        .body;
    const first = await page(0);
    assert.deepEqual(
      [first.data.map((p: any) => p.body), first.hasMore],
      [['post 7', 'post 6', 'post 5', 'post 4', 'post 3'], true],
    );
    // The board now runs from post 8 down to post 1. Page 1 skips five (8 to 4) and holds the last
    // three, so `hasMore` turns false; page 2 would start at the eleventh post and is empty.
    await post(w.peer, 'students', 'post 8');
    const second = await page(1);
    // The new post pushed "post 3" onto the second page: the app's merge must skip it.
    assert.deepEqual(
      [second.data.map((p: any) => p.body), second.hasMore],
      [['post 3', 'post 2', 'post 1'], false],
    );
    assert.deepEqual((await page(2)).data, []);
  });

  test('the page after a cursor lists every remaining post once, although listed posts were deleted', async () => {
    const { call } = service;
    // A class of its own, so that the other tests' posts do not count.
    const klass = (
      await call('POST', '/api/teachers/classes', {
        token: w.teacher,
        body: { name: 'Paging', subject: 'X' },
      })
    ).body;
    // `ids[n - 1]` is the id of "post n": `ids[5]` is post 6, `ids[7]` post 8 and `ids[9]` post
    // 10.
    const ids: string[] = [];
    for (let n = 1; n <= 12; n += 1) {
      const made = await call('POST', `/api/teachers/discussions/class/${klass.id}`, {
        token: w.teacher,
        body: { title: '', body: `post ${n}`, attachments: [] },
      });
      ids.push(made.body.id);
    }
    await comment(w.teacher, 'teachers', ids[5], 'on post 6');
    // Takes the raw query, so the same helper asks by page index or by cursor.
    const list = async (query: string) =>
      (await call('GET', `/api/teachers/discussions/class/${klass.id}?${query}`, { token: w.teacher })).body;
    const bodies = (page: { data: any[] }) => page.data.map((p: any) => p.body);

    const first = await list('page=0&size=5');
    assert.deepEqual(bodies(first), ['post 12', 'post 11', 'post 10', 'post 9', 'post 8']);
    // Two listed posts are deleted before the next page is asked for, the cursor's own among them.
    for (const gone of [ids[9], ids[7]])
      await call('DELETE', `/api/teachers/discussions/posts/${gone}`, { token: w.teacher });

    // This is the id of post 8, which has just been deleted; the cursor must still mark its place
    // in the order.
    const last = first.data.at(-1).id;
    // Posts 7 to 1 are older than the cursor: five fill this page and two remain, hence `hasMore`.
    const second = await list(`size=5&before=${last}`);
    assert.deepEqual(
      [bodies(second), second.hasMore],
      [['post 7', 'post 6', 'post 5', 'post 4', 'post 3'], true],
    );
    // Index 1 on this page is post 6, the one commented on above.
    assert.deepEqual(
      second.data[1].replies.map((c: any) => c.body),
      ['on post 6'],
      'each post comes with its comments',
    );
    const third = await list(`size=5&before=${second.data.at(-1).id}`);
    assert.deepEqual([bodies(third), third.hasMore], [['post 2', 'post 1'], false]);
    // By page index the same second page skips "post 7" and "post 6".
    assert.equal(bodies(await list('page=1&size=5'))[0], 'post 5');
  });

  test('one post is read with all its comments by the members of its class only', async () => {
    const { call } = service;
    const id = (await post(w.own, 'students', 'read me')).body.id;
    const reply = (await comment(w.teacher, 'teachers', id, 'answer')).body.data[0];
    // Read as "peer", who is neither the post's author nor the teacher, so membership alone must
    // be enough.
    const read = await call('GET', `/api/students/discussions/posts/${id}`, { token: w.peer });
    assert.deepEqual(
      [read.status, read.body.body, read.body.classId, read.body.replies.map((c: any) => c.body)],
      [200, 'read me', w.class.id, ['answer']],
    );
    // The second case passes a comment's id where a post's id belongs: it exists, yet the answer
    // is 404 even for a member.
    const cases: [string, string, string, number][] = [
      ['a non-member', 'out', `/api/students/discussions/posts/${id}`, 403],
      ['a comment is not a post', 'own', `/api/students/discussions/posts/${reply.id}`, 404],
      ['a post that is gone', 'own', `/api/students/discussions/posts/${'0'.repeat(32)}`, 404],
    ];
    for (const [what, who, path, status] of cases)
      assert.equal((await call('GET', path, { token: w[who] })).status, status, what);
  });

  test('who may read, post, comment and delete', async () => {
    const { call } = service;
    const ownPost = (await post(w.own, 'students', 'my question')).body.id;
    const peerPost = (await post(w.peer, 'students', 'peer question')).body.id;
    const teacherComment = (await comment(w.teacher, 'teachers', ownPost, 'teacher answer')).body.data[0];
    assert.equal(teacherComment.body, 'teacher answer');
    const peerComment = (await comment(w.peer, 'students', ownPost, 'peer answer')).body.data[0];
    // The page of five is enough to find `ownPost`, since only `peerPost` was posted after it.
    const replies = (
      await call('GET', `/api/students/discussions/class/${w.class.id}?page=0&size=5`, { token: w.own })
    ).body.data.find((p: any) => p.id === ownPost).replies;
    assert.deepEqual(
      replies.map((c: any) => c.body),
      ['peer answer', 'teacher answer'],
      'comments come newest first',
    );

    // The order of the rows matters. The refused edit and delete of `peerPost` come before the
    // teacher's successful delete, which is last. Comments are deleted through the same `posts/`
    // path as posts, with the comment's id.
    const cases: [string, string, string, string, number][] = [
      ['a non-member reads the board', 'out', 'GET', `/api/students/discussions/class/${w.class.id}`, 403],
      ['a non-member posts', 'out', 'POST', `/api/students/discussions/class/${w.class.id}`, 403],
      [
        'a non-member comments',
        'out',
        'POST',
        `/api/students/discussions/comments/${ownPost}/${ownPost}`,
        403,
      ],
      [
        "a student deletes another student's post",
        'own',
        'DELETE',
        `/api/students/discussions/posts/${peerPost}`,
        403,
      ],
      [
        "a student edits another student's post",
        'own',
        'PUT',
        `/api/students/discussions/posts/${peerPost}`,
        403,
      ],
      [
        'a student uses the teacher paths',
        'own',
        'GET',
        `/api/teachers/discussions/class/${w.class.id}`,
        403,
      ],
      [
        "a student deletes the teacher's comment on the student's own post",
        'own',
        'DELETE',
        `/api/students/discussions/posts/${teacherComment.id}`,
        200,
      ],
      [
        'a writer deletes their own comment',
        'peer',
        'DELETE',
        `/api/students/discussions/posts/${peerComment.id}`,
        200,
      ],
      [
        "the teacher deletes a student's post",
        'teacher',
        'DELETE',
        `/api/teachers/discussions/posts/${peerPost}`,
        200,
      ],
    ];
    // Run one after another, because the last three rows change the board.
    for (const [what, who, method, path, status] of cases) {
      const reply = await call(method, path, {
        token: w[who],
        body: method === 'GET' || method === 'DELETE' ? undefined : { title: '', body: 'x', attachments: [] },
      });
      assert.equal(reply.status, status, `${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    // A page of 50 takes in the whole board, so a post absent from it is really gone and not just
    // on a later page.
    const left = (
      await call('GET', `/api/teachers/discussions/class/${w.class.id}?page=0&size=50`, { token: w.teacher })
    ).body.data;
    // Both comments were deleted, one by the post's author and one by its writer, while the post
    // itself stays.
    assert.deepEqual(left.find((p: any) => p.id === ownPost).replies, []);
    assert.equal(
      left.some((p: any) => p.id === peerPost),
      false,
    );
  });

  test('a post keeps the files that were uploaded for it, and its author edits it', async () => {
    const { call } = service;
    // Here the segment after `posts/` is the class's id, not a post's, as the post does not exist
    // yet.
    const file = await service.upload(`/api/students/discussions/posts/${w.class.id}/upload`, w.own);
    // Calls the service directly because the `post` helper always sends an empty attachment list.
    const created = await call('POST', `/api/students/discussions/class/${w.class.id}`, {
      token: w.own,
      body: {
        title: '',
        body: 'with a picture',
        attachments: [{ fileId: file, attachmentType: 'IMAGE', name: 'p.png' }],
      },
    });
    assert.deepEqual(
      created.body.attachments.map((a: any) => a.fileId),
      [file],
    );
    // The attachments sent replace the stored ones, so an empty list drops the picture.
    const edited = await call('PUT', `/api/students/discussions/posts/${created.body.id}`, {
      token: w.own,
      body: { title: '', body: 'no picture now', attachments: [] },
    });
    assert.deepEqual([edited.status, edited.body.body, edited.body.attachments], [200, 'no picture now', []]);
  });
});
