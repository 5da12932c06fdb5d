/**
 * The service of the grade book benchmark, in a process of its own, on SQLite in a file: a class of 60
 * students and 100 homeworks, most handed in and most of those checked, and a month of meetings.
 * Prints one JSON line with its address and the requests to measure, then serves until its parent
 * ends it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accountData } from '../src/accounts/data';
import { buildServer } from '../src/app';
import { sessionStore } from '../src/auth/sessions';
import { classData } from '../src/classes/data';

export const STUDENTS = 60;
export const HOMEWORKS = 100;
const MEETINGS = 30;
const DAY = 86_400_000;

/**
 * Seeding finishes before the service listens, and the address is printed last, so a parent that
 * has read the line can send load at once. The open listener then keeps the process alive after
 * this function returns.
 */
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-bench-grades-'));
  const service = await buildServer({
    dataDir,
    development: false,
    uploadSigningKey: 'bench-signing-key-0123456789abcdef',
    publicOrigin: 'http://127.0.0.1',
  });
  // The folder is removed only once the service has closed, as the database is a file; finally
  // makes the cleanup and the exit happen even when closing fails.
  const stop = () => {
    void service.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  // Registered before the seeding, so a signal that arrives halfway still removes the temporary
  // folder.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const ctx = service.nookwise.ctx;
  const db = ctx.db;
  const accounts = accountData(ctx);
  const classes = classData(ctx);
  const sessions = sessionStore(ctx);
  const now = ctx.clock.now();
  const teacher = await accounts.create({
    phoneNo: '+919300000000',
    accountType: 'TEACHER',
    firstName: 'Bench',
    lastName: 'T',
  });
  const classId = await classes.create(teacher.id, 'Class 9', 'Mathematics');
  // Plain SQL lets the seed choose past dates, marks and states itself, but the column lists here
  // must be kept in step with the schema.
  const homework = db.prepare(
    `INSERT INTO homeworks (id, class_id, title, description, due_at, total_marks, attachments, created_at, updated_at)
     VALUES (?, ?, ?, '', ?, ?, '[]', ?, ?)`,
  );
  const submission = db.prepare(
    `INSERT INTO submissions (id, homework_id, student_id, attachments, created_at, checked, marks, feedback)
     VALUES (?, ?, ?, '[]', ?, ?, ?, '')`,
  );
  const meeting = db.prepare(
    `INSERT INTO meetings (id, class_id, host_id, status, created_at, started_at, ended_at, analyzed)
     VALUES (?, ?, ?, 'ENDED', ?, ?, ?, 1)`,
  );
  const attendance = db.prepare(
    'INSERT INTO meeting_attendance (meeting_id, student_id, present, minutes) VALUES (?, ?, ?, ?)',
  );
  // One transaction spares the thousands of inserts below a commit each.
  await db.transaction(async () => {
    const students: string[] = [];
    for (let s = 0; s < STUDENTS; s += 1) {
      // Counting from s + 1 keeps the first student, +919300000001, off the teacher's number,
      // which ends in zeros.
      const student = await accounts.create({
        phoneNo: `+9193${String(s + 1).padStart(8, '0')}`,
        accountType: 'STUDENT',
        firstName: `Student ${s}`,
        lastName: 'S',
      });
      await classes.addStudent(classId, student.id);
      students.push(student.id);
    }
    for (let h = 0; h < HOMEWORKS; h += 1) {
      // One homework a day: the first was created 100 days ago and was due 93 days ago, the last
      // was created yesterday and is due in six days.
      const createdAt = now - (HOMEWORKS - h) * DAY;
      const dueAt = createdAt + 7 * DAY;
      const homeworkId = ctx.newId();
      await homework.run(
        homeworkId,
        classId,
        `Homework ${h}`,
        dueAt,
        h % 10 === 0 ? 0 : 20,
        createdAt,
        createdAt,
      );
      for (const [s, studentId] of students.entries()) {
        // Some never hand in; some hand in late; most are checked.
        if ((s + h) % 9 === 0) continue;
        // The sum s + h decides everything, so each run seeds the same mix. Student 3 on homework
        // 4 gives 7: a day late, checked, 7 marks. Student 5 on homework 5 gives 10: a day early,
        // unchecked, marks -1.
        const at = (s + h) % 7 === 0 ? dueAt + DAY : dueAt - DAY;
        const checked = (s + h) % 5 !== 0 ? 1 : 0;
        await submission.run(ctx.newId(), homeworkId, studentId, at, checked, checked ? (s + h) % 21 : -1);
      }
    }
    for (let m = 0; m < MEETINGS; m += 1) {
      const startedAt = now - (MEETINGS - m) * DAY;
      const meetingId = ctx.newId();
      await meeting.run(meetingId, classId, teacher.id, startedAt, startedAt, startedAt + 3_600_000);
      for (const [s, studentId] of students.entries()) {
        // A sum divisible by 4 means absent with 0 minutes; the others get 30 to 59, within the
        // one-hour meeting. A sum of 5 gives 35.
        const present = (s + m) % 4 === 0 ? 0 : 1;
        await attendance.run(meetingId, studentId, present, present ? 30 + ((s + m) % 30) : 0);
      }
    }
  });

  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await service.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
  const headers = { authorization: `Bearer ${await sessions.create(teacher.id)}`, accept: '*/*' };
  // The parent parses the first line of standard output as JSON, so nothing may be printed there
  // earlier.
  process.stdout.write(
    `${JSON.stringify({
      origin,
      requests: [
        { name: 'grade book', method: 'GET', path: `/api/teachers/classes/${classId}/grades`, headers },
        {
          name: 'grade book CSV',
          method: 'GET',
          path: `/api/teachers/classes/${classId}/grades.csv`,
          headers,
        },
        {
          name: 'attendance summary',
          method: 'GET',
          path: `/api/teachers/classes/${classId}/attendance-summary`,
          headers,
        },
      ],
    })}\n`,
  );
}

// Exiting before the address line makes the parent's wait fail with this exit code instead of
// hanging.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
