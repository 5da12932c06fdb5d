import type { ChangedRecord, NotificationTopic } from '@nookwise/contract';

import type { DB } from '../db/database';
import type { Clock } from '../lib/clock';
import type { EventBus } from './bus';

/** The changes someone other than their author hears of. */
export type EventKind =
  | 'homework.assigned'
  | 'homework.changed'
  | 'homework.deleted'
  | 'submission.received'
  | 'submission.graded'
  | 'material.shared'
  | 'material.changed'
  | 'material.deleted'
  | 'post.created'
  | 'post.changed'
  | 'post.deleted'
  | 'comment.created'
  | 'comment.changed'
  | 'comment.deleted'
  | 'request.created'
  | 'request.approved'
  | 'request.declined'
  | 'student.removed'
  | 'class.changed'
  | 'class.deleted'
  | 'meeting.started'
  | 'meeting.ended'
  | 'recording.ready';

export interface EventInput {
  classId: string;
  /** Who made the change: never notified of it. */
  actorId: string | null;
  /** The record that changed (the homework, the post...). */
  id?: string;
  /** The record's title or text, for the notification's words. */
  title?: string;
  /** The accounts the change concerns beside the class's members (a student decided on or removed). */
  alsoTo?: string[];
  /** Whom a notification goes to, where the kind does not say (the author of the post commented on). */
  to?: string[];
}

/** A notification waiting for the worker: whom it is for, under which setting, in which words. */
export interface PushIntent {
  topic: NotificationTopic;
  to: string[];
  title: string;
  body: string;
  path: string;
}

export interface EventLog {
  /**
   * Writes the event of a change. Called inside the change's transaction, so that the event is
   * committed, rolled back or run again with it.
   */
  record(kind: EventKind, input: EventInput): Promise<void>;
}

interface KindRule {
  records: (input: EventInput) => ChangedRecord[];
  push?: {
    topic: NotificationTopic;
    to: 'students' | 'teacher' | 'given';
    /** Only when the author is the class's teacher (a post on the board). */
    teacherOnly?: boolean;
    words: (className: string, input: EventInput, actorName: string) => { title: string; body: string };
  };
}

const one = (kind: ChangedRecord['kind']) => (input: EventInput) => [
  input.id ? { kind, id: input.id } : { kind },
];

const RULES: Record<EventKind, KindRule> = {
  'homework.assigned': {
    records: one('homework'),
    push: {
      topic: 'homework',
      to: 'students',
      words: (c, e) => ({
        title: `New homework in ${c}: ${e.title ?? ''}`,
        body: 'Open the class to see it',
      }),
    },
  },
  'homework.changed': { records: one('homework') },
  'homework.deleted': { records: one('homework') },
  'submission.received': { records: (e) => [{ kind: 'submission', id: e.id }, { kind: 'homework' }] },
  'submission.graded': {
    records: (e) => [{ kind: 'submission', id: e.id }, { kind: 'homework' }],
    push: {
      topic: 'grades',
      to: 'given',
      words: (c, e) => ({ title: `Graded in ${c}: ${e.title ?? ''}`, body: 'Your homework was checked' }),
    },
  },
  'material.shared': { records: one('material') },
  'material.changed': { records: one('material') },
  'material.deleted': { records: one('material') },
  'post.created': {
    records: one('post'),
    push: {
      topic: 'board',
      to: 'students',
      teacherOnly: true,
      words: (c, e) => ({ title: `New post in ${c}`, body: clip(e.title ?? '') }),
    },
  },
  'post.changed': { records: one('post') },
  'post.deleted': { records: one('post') },
  'comment.created': {
    records: (e) => [{ kind: 'comment' }, ...(e.id ? [{ kind: 'post' as const, id: e.id }] : [])],
    push: {
      topic: 'board',
      to: 'given',
      words: (c, e, who) => ({ title: `New comment in ${c}`, body: clip(`${who}: ${e.title ?? ''}`) }),
    },
  },
  'comment.changed': {
    records: (e) => [{ kind: 'comment' }, ...(e.id ? [{ kind: 'post' as const, id: e.id }] : [])],
  },
  'comment.deleted': {
    records: (e) => [{ kind: 'comment' }, ...(e.id ? [{ kind: 'post' as const, id: e.id }] : [])],
  },
  'request.created': {
    records: () => [{ kind: 'request' }],
    push: {
      topic: 'joinRequests',
      to: 'teacher',
      words: (c, _e, who) => ({ title: `New join request for ${c}`, body: `${who} asked to join` }),
    },
  },
  'request.approved': {
    records: () => [{ kind: 'request' }, { kind: 'student' }, { kind: 'class' }],
    push: {
      topic: 'joinRequests',
      to: 'given',
      words: (c) => ({ title: `You joined ${c}`, body: 'Your teacher approved your request' }),
    },
  },
  'request.declined': { records: () => [{ kind: 'request' }] },
  'student.removed': { records: () => [{ kind: 'student' }, { kind: 'class' }] },
  'class.changed': { records: (e) => [{ kind: 'class', id: e.classId }] },
  'class.deleted': { records: (e) => [{ kind: 'class', id: e.classId }] },
  'meeting.started': {
    records: (e) => [
      { kind: 'meeting', id: e.id },
      { kind: 'class', id: e.classId },
    ],
    push: {
      topic: 'liveClasses',
      to: 'students',
      words: (c) => ({ title: `${c} is live now`, body: 'Your teacher started a live class. Join in!' }),
    },
  },
  'meeting.ended': {
    records: (e) => [
      { kind: 'meeting', id: e.id },
      { kind: 'class', id: e.classId },
    ],
  },
  // A recording is ready some time after its class ended (converted, or uploaded and indexed): the
  // attendance card and the students' list open at that moment show it.
  'recording.ready': { records: (e) => [{ kind: 'meeting', id: e.id }] },
};

/** Notification bodies quote user text; a line of it is enough. */
function clip(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 120 ? `${line.slice(0, 119)}…` : line;
}

/** The outbox: `record` writes the event beside the change, and the bus tells the instances once committed. */
export function eventLog(deps: { db: DB; clock: Clock; newId: () => string; bus: EventBus }): EventLog {
  const { db, clock, newId, bus } = deps;
  const q = {
    klass: db.prepare<{ name: string; teacher_id: string }>(
      'SELECT name, teacher_id FROM classes WHERE id = ?',
    ),
    students: db
      .prepare<string>('SELECT student_id FROM class_students WHERE class_id = ? ORDER BY student_id')
      .pluck<string>(),
    name: db.prepare<{ first_name: string; last_name: string }>(
      'SELECT first_name, last_name FROM accounts WHERE id = ?',
    ),
    insert: db.prepare(
      `INSERT INTO events (id, class_id, kind, actor_id, records, audience, push, push_pending, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  return {
    async record(kind, input) {
      {
        const rule = RULES[kind];
        const klass = await q.klass.get(input.classId);
        if (!klass) return;
        const students = await q.students.all(input.classId);
        const audience = [...new Set([klass.teacher_id, ...students, ...(input.alsoTo ?? [])])];
        let push: PushIntent | null = null;
        if (rule.push && !(rule.push.teacherOnly && input.actorId !== klass.teacher_id)) {
          const wanted =
            rule.push.to === 'students'
              ? students
              : rule.push.to === 'teacher'
                ? [klass.teacher_id]
                : (input.to ?? []);
          const to = [...new Set(wanted)].filter((id) => id !== input.actorId);
          if (to.length) {
            const actor = input.actorId ? await q.name.get(input.actorId) : undefined;
            const actorName = actor ? `${actor.first_name} ${actor.last_name}`.trim() : '';
            push = {
              topic: rule.push.topic,
              to,
              ...rule.push.words(klass.name, input, actorName),
              path: `open-class/${input.classId}`,
            };
          }
        }
        const id = newId();
        await q.insert.run(
          id,
          input.classId,
          kind,
          input.actorId,
          JSON.stringify(rule.records(input)),
          JSON.stringify(audience),
          push ? JSON.stringify(push) : null,
          push ? 1 : 0,
          clock.now(),
        );
        await bus.announce(id);
      }
    },
  };
}
