import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import {
  GUARDIAN_LIMITS,
  GUARDIAN_TEXTS,
  PHONE_LIMITS,
  type Guardian,
  type GuardianLanguage,
  type GuardianList,
} from '@nookwise/contract';

import type { AccountRow } from '../accounts/data';
import { OTP_RULES, OTP_TEXTS } from '../auth/otps';
import type { Context } from '../context';
import { badRequest, HttpError, notFound, tooMany } from '../http/errors';
import type { RateCounter } from '../http/rateLimit';
import { inviteText, type WeekFigures } from './digestText';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WEEK = 7 * 24 * HOUR;

/**
 * The consent code follows the sign-in's rules for a number and the one asking: a new code at most
 * every 30 seconds and 5 an hour for one student and number, 3 wrong tries a code and 10 wrong tries
 * an hour per student. It lives longer than a sign-in code, since the guardian reads it out to the
 * student, and a student may ask for codes for 10 numbers an hour in all.
 */
export const GUARDIAN_INVITE_RULES = {
  lifetimeMs: 15 * MINUTE,
  resendAfterMs: OTP_RULES.resendAfterMs,
  sendsPerPairPerHour: OTP_RULES.sendsPerNumberPerHour,
  sendsPerStudentPerHour: 10,
  wrongTriesPerCode: OTP_RULES.wrongTriesPerCode,
  wrongTriesPerStudentPerHour: OTP_RULES.failuresBeforeLock,
} as const;

/** Every SMS the guardians' feature sends one number, codes and weekly messages together, an hour. */
export const GUARDIAN_SMS_PER_NUMBER_PER_HOUR = OTP_RULES.sendsPerNumberPerHour;

interface GuardianRow {
  id: string;
  student_id: string;
  phone_no: string;
  language: GuardianLanguage;
  stop_token: string;
  stopped_at: number | null;
  created_at: number;
}

interface InviteRow {
  student_id: string;
  phone_no: string;
  language: GuardianLanguage;
  code_hash: string;
  wrong_attempts: number;
  expires_at: number;
  created_at: number;
}

/** The stop address's token: 96 random bits, 16 characters of an address. */
const newStopToken = () => randomBytes(12).toString('base64url');

export const toGuardian = (row: GuardianRow): Guardian => ({
  id: row.id,
  phoneNo: row.phone_no,
  language: row.language,
  receiving: row.stopped_at === null,
  createdAt: row.created_at,
});

export function guardianData(ctx: Context, rates: RateCounter) {
  const db = ctx.db;
  const pepper = createHmac('sha256', ctx.signingKey).update('nookwise guardian consent').digest();
  const hashOf = (studentId: string, phoneNo: string, code: string) =>
    createHmac('sha256', pepper).update(`${studentId}:${phoneNo}:${code}`).digest('hex');

  const q = {
    list: db.prepare<GuardianRow>('SELECT * FROM guardians WHERE student_id = ? ORDER BY created_at, id'),
    one: db.prepare<GuardianRow>('SELECT * FROM guardians WHERE id = ? AND student_id = ?'),
    invite: db.prepare<InviteRow>('SELECT * FROM guardian_invites WHERE student_id = ?'),
    putInvite: db.prepare(
      `INSERT INTO guardian_invites (student_id, phone_no, language, code_hash, wrong_attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (student_id) DO UPDATE SET phone_no = excluded.phone_no, language = excluded.language,
         code_hash = excluded.code_hash, wrong_attempts = 0, expires_at = excluded.expires_at,
         created_at = excluded.created_at`,
    ),
    dropInvite: db.prepare('DELETE FROM guardian_invites WHERE student_id = ?'),
    wrongTry: db.prepare(
      'UPDATE guardian_invites SET wrong_attempts = wrong_attempts + 1 WHERE student_id = ?',
    ),
    // A number that had stopped the messages and consents again by code receives them again.
    add: db.prepare(
      `INSERT INTO guardians (id, student_id, phone_no, language, stop_token, stopped_at, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (student_id, phone_no) DO UPDATE SET stopped_at = NULL, language = excluded.language`,
    ),
    byNumber: db.prepare<GuardianRow>('SELECT * FROM guardians WHERE student_id = ? AND phone_no = ?'),
    remove: db.prepare('DELETE FROM guardians WHERE id = ? AND student_id = ?'),
    setLanguage: db.prepare('UPDATE guardians SET language = ? WHERE id = ? AND student_id = ?'),
    byToken: db.prepare<GuardianRow & { first_name: string }>(
      `SELECT g.*, a.first_name FROM guardians g JOIN accounts a ON a.id = g.student_id
       WHERE g.stop_token = ?`,
    ),
    stop: db.prepare('UPDATE guardians SET stopped_at = ? WHERE stop_token = ? AND stopped_at IS NULL'),
    receivingInClass: db
      .prepare<string>(
        `SELECT cs.student_id FROM class_students cs WHERE cs.class_id = ?
           AND EXISTS (SELECT 1 FROM guardians g WHERE g.student_id = cs.student_id AND g.stopped_at IS NULL)
         ORDER BY cs.joined_at, cs.student_id`,
      )
      .pluck<string>(),
    // Live classes held while she was in the class (the end of each compiles its students' rows).
    classes: db.prepare<{ held: number; attended: number; minutes: number }>(
      `SELECT COUNT(*) AS held, COALESCE(SUM(ma.present), 0) AS attended,
         COALESCE(SUM(CASE WHEN ma.present = 1 THEN COALESCE(ma.minutes, 0) ELSE 0 END), 0) AS minutes
       FROM meeting_attendance ma JOIN meetings m ON m.id = ma.meeting_id
       WHERE ma.student_id = @student AND m.status = 'ENDED'
         AND COALESCE(m.started_at, m.created_at) >= @from AND COALESCE(m.started_at, m.created_at) < @to`,
    ),
    // Homework of her classes due within the week, as it stood at the week's end; one that fell due
    // before she joined the class is not missing.
    homework: db.prepare<{ on_time: number; late: number; missing: number }>(
      `SELECT COALESCE(SUM(CASE WHEN s.id IS NOT NULL AND s.created_at <= h.due_at THEN 1 ELSE 0 END), 0) AS on_time,
         COALESCE(SUM(CASE WHEN s.id IS NOT NULL AND s.created_at > h.due_at THEN 1 ELSE 0 END), 0) AS late,
         COALESCE(SUM(CASE WHEN s.id IS NULL THEN 1 ELSE 0 END), 0) AS missing
       FROM homeworks h JOIN class_students cs ON cs.class_id = h.class_id AND cs.student_id = @student
       LEFT JOIN submissions s ON s.homework_id = h.id AND s.student_id = @student AND s.created_at < @to
       WHERE h.due_at >= @from AND h.due_at < @to AND (s.id IS NOT NULL OR cs.joined_at <= h.due_at)`,
    ),
    marks: db.prepare<{ title: string; marks: number; total_marks: number }>(
      `SELECT h.title, s.marks, h.total_marks FROM submissions s JOIN homeworks h ON h.id = s.homework_id
       WHERE s.student_id = @student AND s.checked = 1 AND s.marks >= 0 AND h.total_marks > 0
         AND s.checked_at >= @from AND s.checked_at < @to
       ORDER BY s.checked_at, s.id`,
    ),
    dueNext: db.prepare<{ n: number }>(
      `SELECT COUNT(*) AS n FROM homeworks h
       JOIN class_students cs ON cs.class_id = h.class_id AND cs.student_id = @student
       WHERE h.due_at >= @to AND h.due_at < @next
         AND NOT EXISTS (SELECT 1 FROM submissions s WHERE s.homework_id = h.id AND s.student_id = @student)`,
    ),
  };

  /** Counts an SMS to a guardian's number; false when the number had its hour's allowance. */
  const allowSms = async (phoneNo: string, now: number): Promise<boolean> => {
    const bucket = `guardian-sms:${phoneNo}`;
    if ((await rates.within(bucket, now, HOUR)).n >= GUARDIAN_SMS_PER_NUMBER_PER_HOUR) return false;
    await rates.record(bucket, now);
    return true;
  };

  return {
    allowSms,

    async list(studentId: string): Promise<GuardianList> {
      const [rows, invite] = await Promise.all([q.list.all(studentId), q.invite.get(studentId)]);
      const live = invite && invite.expires_at > ctx.clock.now() ? invite : null;
      return {
        guardians: rows.map(toGuardian),
        pending: live
          ? { phoneNo: live.phone_no, language: live.language, expiresAt: live.expires_at }
          : null,
      };
    },

    /**
     * Sends the number a code and what it is for. The guardian is added only when the student enters
     * that code: the holder of the number agreed. A new invite takes the place of the student's last.
     */
    async invite(student: AccountRow, phoneNo: string, language: GuardianLanguage): Promise<GuardianList> {
      if (phoneNo === student.phone_no) throw badRequest(GUARDIAN_TEXTS.ownNumber);
      const now = ctx.clock.now();
      await rates.prune(now);
      const code = String(randomInt(0, 10 ** PHONE_LIMITS.codeDigits)).padStart(PHONE_LIMITS.codeDigits, '0');
      await db.transaction(async () => {
        const current = await q.list.all(student.id);
        if (current.some((g) => g.phone_no === phoneNo && g.stopped_at === null)) {
          throw badRequest(GUARDIAN_TEXTS.already);
        }
        if (current.filter((g) => g.phone_no !== phoneNo).length >= GUARDIAN_LIMITS.perStudent) {
          throw badRequest(GUARDIAN_TEXTS.tooMany);
        }
        const pair = `guardian-invite:${student.id}|${phoneNo}`;
        const perPair = await rates.within(pair, now, HOUR);
        if (perPair.latest !== null && now - perPair.latest < GUARDIAN_INVITE_RULES.resendAfterMs) {
          throw tooMany(
            OTP_TEXTS.resendTooSoon,
            (perPair.latest + GUARDIAN_INVITE_RULES.resendAfterMs - now) / 1000,
          );
        }
        const perStudent = await rates.within(`guardian-invite:${student.id}`, now, HOUR);
        if (
          perPair.n >= GUARDIAN_INVITE_RULES.sendsPerPairPerHour ||
          perStudent.n >= GUARDIAN_INVITE_RULES.sendsPerStudentPerHour
        ) {
          const oldest = Math.min(perPair.oldest ?? now, perStudent.oldest ?? now);
          throw tooMany(OTP_TEXTS.tooManySends, (oldest + HOUR - now) / 1000);
        }
        if (!(await allowSms(phoneNo, now))) throw tooMany(OTP_TEXTS.tooManySends, HOUR / 1000);
        await rates.record(pair, now);
        await rates.record(`guardian-invite:${student.id}`, now);
        await q.putInvite.run(
          student.id,
          phoneNo,
          language,
          hashOf(student.id, phoneNo, code),
          now + GUARDIAN_INVITE_RULES.lifetimeMs,
          now,
        );
      });
      try {
        await ctx.sms.send(phoneNo, inviteText(language, student.first_name, code));
      } catch {
        await q.dropInvite.run(student.id);
        throw new HttpError(503, OTP_TEXTS.smsFailed);
      }
      return this.list(student.id);
    },

    /** Adds the invited number once the student enters the code it was sent; the code is used up. */
    async confirm(studentId: string, phoneNo: string, code: string): Promise<Guardian> {
      const now = ctx.clock.now();
      const failures = `guardian-confirm-fail:${studentId}`;
      const outcome = await db.transaction(async (): Promise<HttpError | GuardianRow> => {
        const failed = await rates.within(failures, now, HOUR);
        if (failed.n >= GUARDIAN_INVITE_RULES.wrongTriesPerStudentPerHour) {
          throw tooMany(OTP_TEXTS.locked, ((failed.oldest ?? now) + HOUR - now) / 1000);
        }
        const invite = await q.invite.get(studentId);
        if (!invite || invite.phone_no !== phoneNo) return badRequest(GUARDIAN_TEXTS.noInvite, 'OTP_INVALID');
        if (invite.expires_at <= now) {
          await q.dropInvite.run(studentId);
          return badRequest(OTP_TEXTS.expired, 'OTP_EXPIRED');
        }
        const given = Buffer.from(hashOf(studentId, phoneNo, code));
        if (!timingSafeEqual(given, Buffer.from(invite.code_hash))) {
          await rates.record(failures, now);
          if (invite.wrong_attempts + 1 >= GUARDIAN_INVITE_RULES.wrongTriesPerCode) {
            await q.dropInvite.run(studentId);
            return badRequest(OTP_TEXTS.voided, 'OTP_INVALID');
          }
          await q.wrongTry.run(studentId);
          return badRequest(OTP_TEXTS.wrong, 'OTP_INVALID');
        }
        // Checked again here: two invites confirmed at once must not make three guardians.
        const current = await q.list.all(studentId);
        if (!current.some((g) => g.phone_no === phoneNo) && current.length >= GUARDIAN_LIMITS.perStudent) {
          return badRequest(GUARDIAN_TEXTS.tooMany);
        }
        await q.dropInvite.run(studentId);
        await q.add.run(ctx.newId(), studentId, phoneNo, invite.language, newStopToken(), now);
        return (await q.byNumber.get(studentId, phoneNo))!;
      });
      // Wrong tries are counted (committed) before they are answered.
      if (outcome instanceof HttpError) throw outcome;
      return toGuardian(outcome);
    },

    async remove(studentId: string, guardianId: string): Promise<void> {
      if ((await q.remove.run(guardianId, studentId)).changes === 0) throw notFound(GUARDIAN_TEXTS.notFound);
    },

    async setLanguage(studentId: string, guardianId: string, language: GuardianLanguage): Promise<Guardian> {
      if ((await q.setLanguage.run(language, guardianId, studentId)).changes === 0) {
        throw notFound(GUARDIAN_TEXTS.notFound);
      }
      return toGuardian((await q.one.get(guardianId, studentId))!);
    },

    /** The guardian a stop address names, with the student's first name for the page; null if none. */
    byStopToken: (token: string) => q.byToken.get(token),

    async stop(token: string): Promise<void> {
      await q.stop.run(ctx.clock.now(), token);
    },

    /** The students of a class with a guardian who receives the weekly message. */
    receivingInClass: (classId: string) => q.receivingInClass.all(classId),

    /** A student's figures for the week [from, to), and what falls due in the week after it. */
    async figures(studentId: string, from: number, to: number): Promise<WeekFigures> {
      const period = { student: studentId, from, to };
      const [classes, homework, marks, due] = await Promise.all([
        q.classes.get(period),
        q.homework.get(period),
        q.marks.all(period),
        q.dueNext.get({ student: studentId, to, next: to + WEEK }),
      ]);
      return {
        classesHeld: Number(classes?.held ?? 0),
        classesAttended: Number(classes?.attended ?? 0),
        minutesPresent: Number(classes?.minutes ?? 0),
        homeworkOnTime: Number(homework?.on_time ?? 0),
        homeworkLate: Number(homework?.late ?? 0),
        homeworkMissing: Number(homework?.missing ?? 0),
        marks: marks.map((m) => ({ title: m.title, marks: m.marks, totalMarks: m.total_marks })),
        dueNextWeek: Number(due?.n ?? 0),
      };
    },
  };
}

export type GuardianData = ReturnType<typeof guardianData>;
