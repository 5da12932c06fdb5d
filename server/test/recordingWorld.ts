/** A class with a teacher and approved students, and a live-class socket that keeps what it heard. */
import type { ServerSignal } from '@nookwise/contract';
import WebSocket from 'ws';

import { newPhone, type TestService } from './helpers';

export interface Listener {
  seen: ServerSignal[];
  /** The first message of the kind (and test) at or after the `from`th message heard. */
  next<T extends ServerSignal['type']>(
    type: T,
    where?: (m: Extract<ServerSignal, { type: T }>) => boolean,
  ): Promise<Extract<ServerSignal, { type: T }>>;
  close(): void;
}

export async function listen(service: TestService, token: string, meetingId: string): Promise<Listener> {
  // Only the leading 'http' is replaced, so an https address becomes wss.
  const ws = new WebSocket(`${service.baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`);
  const seen: ServerSignal[] = [];
  // Attached before the socket opens and before the hello is sent, so the server's first messages
  // cannot be missed.
  ws.on('message', (data) => seen.push(JSON.parse((data as Buffer).toString('utf8')) as ServerSignal));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'hello', token, meetingId }));
  // Messages already handed out by next, kept by identity, so two equal messages still count as
  // two and none is returned twice.
  const taken = new Set<ServerSignal>();
  return {
    seen,
    async next(type, where = () => true) {
      const deadline = Date.now() + 5000;
      for (;;) {
        // The search starts from the first message heard, not from the last one taken. A message
        // that arrived before the call can therefore satisfy it, and those passed over stay
        // available for a later call.
        const found = seen.find((m) => !taken.has(m) && m.type === type && where(m as never));
        if (found) {
          taken.add(found);
          return found as never;
        }
        // The deadline is checked after a look, so a message that is already there is found
        // whatever the time. On failure the error shows all that was heard.
        if (Date.now() > deadline) throw new Error(`no ${type} in ${JSON.stringify(seen)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    close: () => ws.close(),
  };
}

export interface ClassWorld {
  classId: string;
  teacher: { token: string; account: { id: string } };
  students: { token: string; account: { id: string } }[];
}

/** A teacher's class with `count` approved students. */
export async function classWithStudents(service: TestService, count: number): Promise<ClassWorld> {
  const teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
  const created = await service.call('POST', '/api/teachers/classes', {
    token: teacher.token,
    body: { name: 'Physics', subject: 'Science' },
  });
  const students = [];
  // Students join one after another, so the account at index i is the one named Student followed
  // by i.
  for (let i = 0; i < count; i += 1) {
    const student = await service.signUp(newPhone(), 'STUDENT', `Student${i}`);
    await service.call('POST', `/api/students/classes/join/${created.body.code}`, {
      token: student.token,
      body: {},
    });
    students.push(student);
  }
  // Joining with the code only leaves a request. The teacher reads the pending ones from the class
  // and approves them in one call, which is skipped when count is 0 and there is nothing to
  // approve.
  const requests = (
    await service.call('GET', `/api/teachers/classes/${created.body.id}`, { token: teacher.token })
  ).body.studentRequests as { id: string }[];
  if (requests.length)
    await service.call('POST', `/api/teachers/classes/${created.body.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: requests.map((r) => r.id) },
    });
  return { classId: created.body.id, teacher, students };
}
