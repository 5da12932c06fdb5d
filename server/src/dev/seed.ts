/*
 * Builds fixed starting data through the same account, session and class stores the callers pass
 * in, plus bare inserts for the large grade book. Everything beyond the empty scenario happens in
 * one transaction, so a failure part way leaves no half-built world. Teacher and class come first
 * because every later step needs their ids, then the scenario decides which students follow. What
 * comes back carries the session tokens and records a caller needs to act as the seeded people.
 */
import { toAccount, type Account, type AccountData } from '../accounts/data';
import type { SessionStore } from '../auth/sessions';
import type { ClassData, ClassRecord } from '../classes/data';
import type { Context } from '../context';

/**
 * The scenario type is derived from this list. A new name that `seed` does not single out falls
 * into its student branch and gets one enrolled student.
 */
export const SCENARIOS = [
  'empty',
  'teacher-with-class',
  'teacher-with-class-and-student',
  'teacher-with-request',
  'teacher-with-class-and-two-students',
  'grade-book-60x100',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * These numbers start with +9190 and the grade book's generated ones with +9194, so the two sets
 * cannot collide.
 */
export const SEED_TEACHER_PHONE = '+919000000001';
export const SEED_STUDENT_PHONE = '+919000000002';
export const SEED_SECOND_STUDENT_PHONE = '+919000000003';

interface SeededUser {
  phoneNo: string;
  token: string;
  account: Account;
}

/**
 * Which fields are set depends on the scenario: none for the empty one, and only teacher and class
 * for the grade book, whose students get no sessions.
 */
export interface SeedResult {
  teacher?: SeededUser;
  student?: SeededUser;
  /** The class's second member, in the world with two students. */
  secondStudent?: SeededUser;
  class?: ClassRecord;
}

const DAY = 86_400_000;
const GRADE_BOOK_STUDENTS = 60;
const GRADE_BOOK_HOMEWORKS = 100;
const FIRST_NAMES = ['Aarav', 'Diya', 'Ishaan', 'Kavya', 'Neha', 'Rohan', 'Sana', 'Vikram', 'Zoya', 'Arjun'];
/**
 * Ten first names times six last names give exactly 60 distinct pairs. With more students, the
 * last name index would run past this list.
 */
const LAST_NAMES = ['Bose', 'Gupta', 'Iyer', 'Nair', 'Rao', 'Singh'];

/**
 * A full term's grade book in the class: 60 students and 100 homeworks over as many days, most handed
 * in (some late), most of those checked, every tenth homework without marks. Written with bare
 * inserts in the caller's transaction, so that a browser benchmark can reset to it in a moment.
 */
async function fillGradeBook(ctx: Context, accounts: AccountData, classes: ClassData, classId: string) {
  const now = ctx.clock.now();
  const homework = ctx.db.prepare(
    `INSERT INTO homeworks (id, class_id, title, description, due_at, total_marks, attachments, created_at, updated_at)
     VALUES (?, ?, ?, '', ?, ?, '[]', ?, ?)`,
  );
  const submission = ctx.db.prepare(
    `INSERT INTO submissions (id, homework_id, student_id, attachments, created_at, checked, marks, feedback)
     VALUES (?, ?, ?, '[]', ?, ?, ?, '')`,
  );
  const students: string[] = [];
  for (let s = 0; s < GRADE_BOOK_STUDENTS; s += 1) {
    const row = await accounts.create({
      phoneNo: `+9194${String(s + 1).padStart(8, '0')}`,
      accountType: 'STUDENT',
      firstName: FIRST_NAMES[s % FIRST_NAMES.length],
      lastName: LAST_NAMES[Math.floor(s / FIRST_NAMES.length)],
    });
    await classes.addStudent(classId, row.id);
    students.push(row.id);
  }
  for (let h = 0; h < GRADE_BOOK_HOMEWORKS; h += 1) {
    // Homework 0 was created 100 days ago and homework 99 one day ago, so creation times rise with
    // `h`.
    const createdAt = now - (GRADE_BOOK_HOMEWORKS - h) * DAY;
    const dueAt = createdAt + 7 * DAY;
    const homeworkId = ctx.newId();
    const totalMarks = h % 10 === 0 ? 0 : 20;
    await homework.run(homeworkId, classId, `Homework ${h + 1}`, dueAt, totalMarks, createdAt, createdAt);
    for (const [s, studentId] of students.entries()) {
      // The sum `s + h` settles everything, so each reset gives the same pattern. A sum of 7 is
      // handed in a day late, checked, with 7 marks; 35 is late and unchecked; 9 is not handed in
      // at all.
      if ((s + h) % 9 === 0) continue;
      const at = (s + h) % 7 === 0 ? dueAt + DAY : dueAt - DAY;
      const checked = (s + h) % 5 !== 0 ? 1 : 0;
      // The remainder by 21 gives 0 to 20, the full range of a homework worth 20; -1 goes with an
      // unchecked submission.
      await submission.run(ctx.newId(), homeworkId, studentId, at, checked, checked ? (s + h) % 21 : -1);
    }
  }
}

/** Seeds one of the known worlds of the browser journeys into an empty database. */
export async function seed(
  scenario: Scenario,
  deps: { ctx: Context; sessions: SessionStore; accounts: AccountData; classes: ClassData },
): Promise<SeedResult> {
  const { ctx, sessions, accounts, classes } = deps;
  if (scenario === 'empty') return {};
  // PostgreSQL may run this function again after a conflict, so the ids, tokens and result are all
  // made inside it and start afresh on each run.
  return ctx.db.transaction(async () => {
    const user = async (
      phoneNo: string,
      accountType: 'TEACHER' | 'STUDENT',
      firstName: string,
      lastName: string,
    ): Promise<SeededUser> => {
      const row = await accounts.create({ phoneNo, accountType, firstName, lastName });
      return { phoneNo, token: await sessions.create(row.id), account: toAccount(row) };
    };
    const teacher = await user(SEED_TEACHER_PHONE, 'TEACHER', 'Asha', 'Verma');
    const classId = await classes.create(teacher.account.id, 'Algebra', 'Mathematics');
    await classes.setTimetable(classId, {
      MONDAY: [{ startTime: 900, endTime: 1000 }],
      WEDNESDAY: [{ startTime: 900, endTime: 1000 }],
      FRIDAY: [{ startTime: 1400, endTime: 1500 }],
    });
    const result: SeedResult = { teacher };
    if (scenario === 'grade-book-60x100') {
      await fillGradeBook(ctx, accounts, classes, classId);
    } else if (scenario !== 'teacher-with-class') {
      const student = await user(SEED_STUDENT_PHONE, 'STUDENT', 'Ravi', 'Kumar');
      // With a request the student is still returned with a token, but is only asking to join and
      // is not added to the class.
      if (scenario === 'teacher-with-request') await classes.addRequest(classId, student.account.id);
      else await classes.addStudent(classId, student.account.id);
      result.student = student;
      if (scenario === 'teacher-with-class-and-two-students') {
        const second = await user(SEED_SECOND_STUDENT_PHONE, 'STUDENT', 'Meena', 'Iyer');
        await classes.addStudent(classId, second.account.id);
        result.secondStudent = second;
      }
    }
    result.class = await classes.record(classId, 'TEACHER');
    return result;
  });
}
