/*
 * Supplies the people, classes and sockets that event tests work with. classWorld builds its state
 * through the service's HTTP routes and returns the accounts and classes with a few helpers bound
 * to them. liveSocket opens a WebSocket, says hello and records each message, so that a test can
 * wait for one with next or count what has arrived. All waiting goes through one set of callbacks,
 * woken by a message or by the close.
 */
import { once } from 'node:events';

import type { LiveServerMessage } from '@nookwise/contract';
import WebSocket from 'ws';

import { newPhone, type TestService } from './helpers';

/**
 * A teacher's class "Physics 101" with two admitted students, and a student of another teacher's class:
 * the people the events of one class reach, and one they must not.
 */
export async function classWorld(service: TestService) {
  const { call } = service;
  const teacher = (await service.signUp(newPhone(), 'TEACHER', 'Asha')).token;
  const otherTeacher = (await service.signUp(newPhone(), 'TEACHER', 'Bela')).token;
  const ravi = await service.signUp(newPhone(), 'STUDENT', 'Ravi');
  const meena = await service.signUp(newPhone(), 'STUDENT', 'Meena');
  const outsider = await service.signUp(newPhone(), 'STUDENT', 'Omar');
  const make = async (token: string, name: string) =>
    (await call('POST', '/api/teachers/classes', { token, body: { name, subject: 'Science' } })).body;
  const admit = async (token: string, cls: { id: string; code: string }, students: string[]) => {
    for (const s of students)
      await call('POST', `/api/students/classes/join/${cls.code}`, { token: s, body: {} });
    // Reads the requests back because approval takes request ids, not student ids. It approves
    // whatever is waiting in the class.
    const requests = (await call('GET', `/api/teachers/classes/${cls.id}`, { token })).body.studentRequests;
    await call('POST', `/api/teachers/classes/${cls.id}/requests/APPROVE`, {
      token,
      body: { ids: requests.map((r: { id: string }) => r.id) },
    });
  };
  const physics = await make(teacher, 'Physics 101');
  const other = await make(otherTeacher, 'Chemistry');
  await admit(teacher, physics, [ravi.token, meena.token]);
  await admit(otherTeacher, other, [outsider.token]);

  // Without further arguments it assigns to Physics 101 as its teacher, due one hour (3,600,000
  // ms) ahead on the service's own clock.
  const assign = async (title: string, classId: string = physics.id, token = teacher) => {
    const reply = await call('POST', `/api/teachers/homeworks/${classId}`, {
      token,
      body: {
        title,
        description: '',
        dueAt: service.clock.now() + 3_600_000,
        totalMarks: 10,
        attachments: [],
      },
    });
    // Fails here, with the reply in the message, since callers use the id and would otherwise
    // stumble later over undefined.
    if (reply.status !== 200)
      throw new Error(`assign answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return reply.body as { id: string };
  };
  // Uploads a new file each time and returns the reply unchecked, so a test can also use it for a
  // submission that should be refused.
  const submit = async (homeworkId: string, token: string) => {
    const file = await service.upload(`/api/students/submissions/${homeworkId}/upload`, token);
    return call('POST', `/api/students/submissions/${homeworkId}`, {
      token,
      body: { attachments: [{ fileId: file, attachmentType: 'image', name: 'answer.png' }] },
    });
  };
  const grade = (homeworkId: string, submissionId: string) =>
    call('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, {
      token: teacher,
      body: { evaluations: [{ submissionId, marks: 8, feedback: 'Good', checked: true }] },
    });
  const setToken = (token: string, device: string) =>
    call('PUT', '/api/accounts/me/notification-token', { token, body: { token: device } });

  return { teacher, otherTeacher, ravi, meena, outsider, physics, other, assign, submit, grade, setToken };
}

/** A live-update socket of the app, signed in with `token`, keeping what it is sent. */
export async function liveSocket(baseUrl: string, token: string | null, hello?: string) {
  // Replaces just the leading "http", so an https address becomes wss.
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live`);
  const messages: LiveServerMessage[] = [];
  const waiters = new Set<() => void>();
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => {
      // Wakes the waiters on close, so a pending next rejects at once instead of running into its
      // ten-second limit.
      for (const waiter of [...waiters]) waiter();
      resolve({ code, reason: reason.toString() });
    }),
  );
  socket.on('message', (data) => {
    // Stored before the waiters run, because they search this list and are not handed the message.
    messages.push(JSON.parse((data as Buffer).toString()) as LiveServerMessage);
    for (const waiter of [...waiters]) waiter();
  });
  await once(socket, 'open');
  socket.send(hello ?? JSON.stringify({ type: 'hello', token }));
  /** Waits for a message that `match` accepts, and answers it. */
  const next = (match: (m: LiveServerMessage) => boolean, what = 'a message') =>
    new Promise<LiveServerMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(look);
        reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(messages)}`));
      }, 10_000);
      const look = () => {
        // Searches from the first message on, so an old match answers at once. To wait for a
        // further message of the same kind, the caller must match on something new, such as a
        // count.
        const found = messages.find(match);
        if (found) {
          clearTimeout(timer);
          waiters.delete(look);
          resolve(found);
        } else if (socket.readyState === WebSocket.CLOSED) {
          clearTimeout(timer);
          waiters.delete(look);
          reject(new Error(`closed while waiting for ${what}; got ${JSON.stringify(messages)}`));
        }
      };
      waiters.add(look);
      // Looks once right away: the message may have arrived already, or the socket may have
      // closed, and then no event would wake this waiter.
      look();
    });
  // Waits for ready after an ordinary hello. With a null token or a custom hello the caller
  // expects a refusal, and waiting here would reject.
  if (token !== null && hello === undefined) await next((m) => m.type === 'ready', 'ready');
  return {
    socket,
    messages,
    next,
    closed,
    /** The `changed` messages of a class. */
    changes: (classId: string) => messages.filter((m) => m.type === 'changed' && m.classId === classId),
    close() {
      socket.close();
      return closed;
    },
  };
}
