/*
 * Fills an empty database with one of a fixed set of worlds and returns what a test needs to act
 * in it: phone numbers, session tokens, accounts and the class. The worlds build on each other,
 * from a teacher with a class to one or two students, so each scenario adds steps to the same
 * path. The phone numbers are constants, so the database must be emptied before seeding again.
 */
import { toAccount, type Account, type AccountData } from '../accounts/data';
import type { SessionStore } from '../auth/sessions';
import type { ClassData, ClassRecord } from '../classes/data';
import type { Context } from '../context';

export const SCENARIOS = [
  'empty',
  'teacher-with-class',
  'teacher-with-class-and-student',
  'teacher-with-request',
  'teacher-with-class-and-two-students',
] as const;
/**
 * Derived from the array, so the type and the list that validates requests cannot drift apart.
 */
export type Scenario = (typeof SCENARIOS)[number];

export const SEED_TEACHER_PHONE = '+919000000001';
export const SEED_STUDENT_PHONE = '+919000000002';
export const SEED_SECOND_STUDENT_PHONE = '+919000000003';

interface SeededUser {
  phoneNo: string;
  token: string;
  account: Account;
}

export interface SeedResult {
  teacher?: SeededUser;
  student?: SeededUser;
  /** The class's second member, in the world with two students. */
  secondStudent?: SeededUser;
  class?: ClassRecord;
}

/** Seeds one of the known worlds of the browser journeys into an empty database. */
export async function seed(
  scenario: Scenario,
  deps: { ctx: Context; sessions: SessionStore; accounts: AccountData; classes: ClassData },
): Promise<SeedResult> {
  const { ctx, sessions, accounts, classes } = deps;
  if (scenario === 'empty') return {};
  // The whole world is built in one transaction, and its result is handed out only once every step
  // has succeeded.
  return ctx.db.transaction(async () => {
    const user = async (
      phoneNo: string,
      accountType: 'TEACHER' | 'STUDENT',
      firstName: string,
      lastName: string,
    ): Promise<SeededUser> => {
      const row = await accounts.create({ phoneNo, accountType, firstName, lastName });
      // `create` needs the new row's id, so the account comes first and its session second.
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
    if (scenario !== 'teacher-with-class') {
      const student = await user(SEED_STUDENT_PHONE, 'STUDENT', 'Ravi', 'Kumar');
      // With 'teacher-with-request' the student only asks to join; in the other worlds that reach
      // this line the student becomes a member at once.
      if (scenario === 'teacher-with-request') await classes.addRequest(classId, student.account.id);
      else await classes.addStudent(classId, student.account.id);
      result.student = student;
      if (scenario === 'teacher-with-class-and-two-students') {
        const second = await user(SEED_SECOND_STUDENT_PHONE, 'STUDENT', 'Meena', 'Iyer');
        await classes.addStudent(classId, second.account.id);
        result.secondStudent = second;
      }
    }
    // Read last, so that the record reflects the timetable and the students or request added
    // above.
    result.class = await classes.record(classId, 'TEACHER');
    return result;
  });
}
