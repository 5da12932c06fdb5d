import { randomBytes } from 'node:crypto';

import type { Context } from '../context';
import type { GuardianData } from './data';
import { digestText, nothingToReport } from './digestText';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** India keeps one offset all year: UTC+5:30. */
const INDIA_OFFSET_MS = 330 * MINUTE;

/** When the weekly message goes out, in India's time: a weekday (0 Sunday .. 6 Saturday) and a time. */
export interface DigestSchedule {
  weekday: number;
  hour: number;
  minute: number;
}

export const DEFAULT_DIGEST_SCHEDULE: DigestSchedule = { weekday: 0, hour: 18, minute: 0 };

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** Reads a schedule written as "SUN 18:00" (India's time); throws with what is expected. */
export function parseDigestSchedule(text: string): DigestSchedule {
  const match = /^(SUN|MON|TUE|WED|THU|FRI|SAT) ([01][0-9]|2[0-3]):([0-5][0-9])$/i.exec(text.trim());
  if (!match)
    throw new Error(`GUARDIAN_DIGEST_AT must be a weekday and a time such as "SUN 18:00", not "${text}"`);
  return {
    weekday: WEEKDAYS.indexOf(match[1].toUpperCase()),
    hour: Number(match[2]),
    minute: Number(match[3]),
  };
}

/** The latest moment of the schedule at or before `now`. */
export function latestSlot(schedule: DigestSchedule, now: number): number {
  const local = now + INDIA_OFFSET_MS;
  const midnight = Math.floor(local / DAY) * DAY;
  const weekday = new Date(midnight).getUTCDay();
  const daysBack = (weekday - schedule.weekday + 7) % 7;
  let slot = midnight - daysBack * DAY + (schedule.hour * 60 + schedule.minute) * MINUTE;
  if (slot > local) slot -= WEEK;
  return slot - INDIA_OFFSET_MS;
}

/**
 * How long a slot may be caught up after it: a service that was down at the time sends the week's
 * message when it is back the same evening, not days later.
 */
export const DIGEST_CATCH_UP_MS = 12 * HOUR;
/** The lease of the run: renewed after every student, so only a holder that stopped loses it. */
export const DIGEST_LEASE_MS = 2 * MINUTE;
const STUDENTS_PER_PAGE = 100;
const LEASE = 'guardian-digest';

export interface DigestRun {
  week: number;
  /** false when another instance holds the run, or the week was done already. */
  ran: boolean;
  sent: number;
  /** Students with a guardian and nothing to report. */
  quiet: number;
  failed: number;
}

/**
 * The weekly run. It runs on one instance at a time, however many there are: the holder of a lease
 * row does it, renewing the lease as it goes, and an instance that stopped mid-run loses the lease
 * to the next one that looks, which goes on where it stopped.
 *
 * Each guardian's week is written down (committed) before its message is handed to the SMS port, and
 * a guardian whose week is written down is skipped. A restart can therefore never send a week twice;
 * the price is that a message under way when the process died (written down, not yet sent) is lost
 * for that week rather than sent again.
 */
export function guardianDigestJob(
  ctx: Context,
  data: GuardianData,
  options: { schedule?: DigestSchedule; origin?: string | null } = {},
) {
  const db = ctx.db;
  const schedule = options.schedule ?? DEFAULT_DIGEST_SCHEDULE;
  const holder = randomBytes(8).toString('hex');
  const q = {
    // Takes the lease when it is free or has run out; answers a row only to the instance holding it.
    take: db.prepare(
      `INSERT INTO job_leases (name, holder, expires_at) VALUES (@name, @holder, @until)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE job_leases.expires_at <= @now OR job_leases.holder = excluded.holder`,
    ),
    release: db.prepare('UPDATE job_leases SET expires_at = 0 WHERE name = ? AND holder = ?'),
    run: db.prepare<{ finished_at: number | null }>(
      'SELECT finished_at FROM guardian_digest_runs WHERE week = ?',
    ),
    startRun: db.prepare(
      'INSERT INTO guardian_digest_runs (week, started_at) VALUES (?, ?) ON CONFLICT (week) DO NOTHING',
    ),
    finishRun: db.prepare('UPDATE guardian_digest_runs SET finished_at = ? WHERE week = ?'),
    // Students with a guardian still to be written to for the week, a page at a time.
    students: db
      .prepare<string>(
        `SELECT DISTINCT g.student_id FROM guardians g JOIN accounts a ON a.id = g.student_id
         WHERE g.stopped_at IS NULL AND a.account_type = 'STUDENT' AND g.student_id > @after
           AND NOT EXISTS (SELECT 1 FROM guardian_digests d WHERE d.guardian_id = g.id AND d.week = @week)
         ORDER BY g.student_id LIMIT ${STUDENTS_PER_PAGE}`,
      )
      .pluck<string>(),
    guardians: db.prepare<{
      id: string;
      phone_no: string;
      language: 'en' | 'hi';
      stop_token: string;
      first_name: string;
    }>(
      `SELECT g.id, g.phone_no, g.language, g.stop_token, a.first_name
       FROM guardians g JOIN accounts a ON a.id = g.student_id
       WHERE g.student_id = @student AND g.stopped_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM guardian_digests d WHERE d.guardian_id = g.id AND d.week = @week)
       ORDER BY g.id`,
    ),
    // Written only while the guardian still receives, and only once a week: the row is the claim.
    claim: db.prepare(
      `INSERT INTO guardian_digests (guardian_id, week, state, at)
       SELECT id, @week, 'sending', @now FROM guardians WHERE id = @guardian AND stopped_at IS NULL
       ON CONFLICT (guardian_id, week) DO NOTHING`,
    ),
    mark: db.prepare('UPDATE guardian_digests SET state = ?, at = ? WHERE guardian_id = ? AND week = ?'),
  };

  const takeLease = async () => {
    const now = ctx.clock.now();
    const { changes } = await q.take.run({ name: LEASE, holder, until: now + DIGEST_LEASE_MS, now });
    return changes > 0;
  };

  let stopping = false;
  let current: Promise<void> | null = null;

  /** The week ending at `end`, written to under the key `week`. */
  const runWeek = async (week: number, end: number, origin: string): Promise<DigestRun> => {
    const result: DigestRun = { week, ran: false, sent: 0, quiet: 0, failed: 0 };
    if (!(await takeLease())) return result;
    try {
      if ((await q.run.get(week))?.finished_at) return result;
      await q.startRun.run(week, ctx.clock.now());
      result.ran = true;
      let after = '';
      for (;;) {
        const page = await q.students.all({ after, week });
        if (page.length === 0) break;
        for (const studentId of page) {
          after = studentId;
          // A holder that lost its lease (it stalled past it) leaves the rest to the one that took it.
          if (stopping || !(await takeLease())) {
            result.ran = false;
            return result;
          }
          const figures = await data.figures(studentId, end - WEEK, end);
          if (nothingToReport(figures)) {
            result.quiet += 1;
            continue;
          }
          for (const g of await q.guardians.all({ student: studentId, week })) {
            const now = ctx.clock.now();
            if ((await q.claim.run({ week, now, guardian: g.id })).changes === 0) continue;
            if (!(await data.allowSms(g.phone_no, now))) {
              await q.mark.run('limited', now, g.id, week);
              continue;
            }
            const text = digestText({
              studentName: g.first_name,
              language: g.language,
              figures,
              stopUrl: `${origin}/g/stop/${g.stop_token}`,
            });
            try {
              await ctx.sms.send(g.phone_no, text);
              await q.mark.run('sent', ctx.clock.now(), g.id, week);
              result.sent += 1;
            } catch (error) {
              // Not tried again: the gateway may have sent it before it failed.
              result.failed += 1;
              await q.mark.run('failed', ctx.clock.now(), g.id, week);
              ctx.log.warn({ err: error }, 'a weekly guardian SMS could not be sent');
            }
          }
        }
      }
      await q.finishRun.run(ctx.clock.now(), week);
      return result;
    } finally {
      await q.release.run(LEASE, holder);
    }
  };

  // Runs of this instance one after another: a development run and the timer's never overlap.
  const exclusive = (fn: () => Promise<DigestRun>): Promise<DigestRun> => {
    const run = (current ?? Promise.resolve()).then(fn);
    const settled: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    );
    current = settled;
    void settled.then(() => {
      if (current === settled) current = null;
    });
    return run;
  };

  const linkOrigin = (origin?: string | null) => {
    const chosen = origin ?? options.origin ?? ctx.publicOrigin;
    if (!chosen) throw new Error('The weekly guardian messages need the service address (PUBLIC_ORIGIN)');
    return chosen.replace(/\/+$/, '');
  };

  let timer: NodeJS.Timeout | null = null;
  return {
    holder,
    /** Runs the week of the schedule's latest slot, if it is due and not done; any instance may call it. */
    async tick(): Promise<DigestRun | null> {
      if (stopping) return null;
      const now = ctx.clock.now();
      const slot = latestSlot(schedule, now);
      if (now - slot > DIGEST_CATCH_UP_MS) return null;
      if ((await q.run.get(slot))?.finished_at) return null;
      return exclusive(() => runWeek(slot, slot, linkOrigin()));
    },
    /**
     * The week up to now, at once (development). It is a week of its own, so it may run again; its key
     * is the negated time, so that it never meets a scheduled week's.
     */
    runNow(origin?: string | null): Promise<DigestRun> {
      const now = ctx.clock.now();
      return exclusive(() => runWeek(-now, now, linkOrigin(origin)));
    },
    /** Looks once a minute whether the week's run is due. */
    start(everyMs = MINUTE) {
      timer ??= setInterval(() => {
        this.tick().catch((error: unknown) =>
          ctx.log.error({ err: error }, 'the weekly guardian run failed'),
        );
      }, everyMs);
      timer.unref();
    },
    /** Stops after the message under way; the lease is given up, so another instance can go on. */
    async stop() {
      stopping = true;
      if (timer) clearInterval(timer);
      timer = null;
      await current;
    },
  };
}

export type GuardianDigestJob = ReturnType<typeof guardianDigestJob>;
