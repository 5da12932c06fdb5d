import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Context } from '../context';
import { HttpError, tooMany } from '../http/errors';
import type { RateCounter } from '../http/rateLimit';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * A four-digit code has only 10000 values, so the rules around it carry the security: codes come from a
 * cryptographic source, are stored as a keyed hash, live 5 minutes and are used once.
 *
 * Every allowance is counted per number and client address together, so that a stranger's sends and
 * guesses use up the stranger's allowance and never the owner's: an address may ask a number for a code
 * once per 30 seconds and 5 times an hour, and try each code 3 times; 10 wrong tries within an hour lock
 * that pair for an hour (a new code does not reset that count). Each address may also send 30 codes and
 * fail 30 checks an hour over all numbers.
 *
 * What stops guessing spread over many addresses: a code dies after 30 wrong tries from all addresses
 * together, so the odds of guessing one code within its life stay at 30 in 10000, and each address adds
 * at most 10 tries an hour against one number. The count of failures over the whole service only raises
 * an alarm: refusing there would let a stranger with a few dozen addresses stop every sign-in.
 */
export const OTP_RULES = {
  lifetimeMs: 5 * MINUTE,
  wrongTriesPerCode: 3,
  wrongTriesPerCodeOverall: 30,
  failuresBeforeLock: 10,
  failureWindowMs: HOUR,
  lockMs: HOUR,
  failuresPerAddressPerHour: 30,
  resendAfterMs: 30 * 1000,
  sendsPerNumberPerHour: 5,
  sendsPerAddressPerHour: 30,
  /** Failed checks over the whole service within an hour beyond which an alarm is logged. */
  alarmFailuresPerHour: 1000,
  /** Codes sent to one number from all addresses within an hour beyond which an alarm is logged. */
  alarmSendsPerNumberPerHour: 20,
  /** Least time between two alarms of one kind. */
  alarmEveryMs: 10 * MINUTE,
} as const;

export const OTP_TEXTS = {
  // Android hands an SMS to the application without any SMS permission when the text ends with the
  // application's hash; the code comes first, so it is the text's first run of four digits.
  sms: (code: string, appHash = '') =>
    `Your Nookwise code is ${code}. It expires in 5 minutes.${appHash ? `\n\n${appHash}` : ''}`,
  wrong: 'Incorrect OTP. Please try again',
  expired: 'This OTP has expired. Please ask for a new one',
  used: 'This OTP has already been used. Please ask for a new one',
  voided: 'Too many wrong attempts. Please ask for a new OTP',
  locked: 'Too many wrong attempts. Please try again in an hour',
  tooManyFailures: 'Too many wrong attempts. Please try again later',
  resendTooSoon: 'Please wait a few seconds before asking for another OTP',
  tooManySends: 'Too many OTPs requested. Please try again later',
  smsFailed: 'Unable to send the OTP right now. Please try again later',
};

interface OtpRow {
  phone_no: string;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  created_at: number;
  used_at: number | null;
}

/** Where the service's alarms go (its logger); the details carry counts, never a number or a code. */
export type Alarm = (message: string, details: Record<string, number>) => void;

export function otpService(ctx: Context, rates: RateCounter, alarm: Alarm = () => undefined) {
  const db = ctx.db;
  // The pepper lives outside the database: a copy of the database alone does not give away live codes.
  const pepper = createHmac('sha256', ctx.signingKey).update('nookwise one-time passwords').digest();
  const hashOf = (phoneNo: string, code: string) =>
    createHmac('sha256', pepper).update(`${phoneNo}:${code}`).digest('hex');

  const upsert = db.prepare(
    `INSERT INTO otps (phone_no, code_hash, expires_at, wrong_attempts, created_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (phone_no) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       wrong_attempts = 0, created_at = excluded.created_at, used_at = NULL`,
  );
  const find = db.prepare<OtpRow>('SELECT * FROM otps WHERE phone_no = ?');
  const remove = db.prepare('DELETE FROM otps WHERE phone_no = ?');
  const markUsed = db.prepare('UPDATE otps SET used_at = ? WHERE phone_no = ? AND used_at IS NULL');
  const wrongTry = db.prepare('UPDATE otps SET wrong_attempts = wrong_attempts + 1 WHERE phone_no = ?');
  const lockOf = db.prepare<{ locked_until: number }>(
    'SELECT locked_until FROM sign_in_locks WHERE phone_no = ?',
  );
  const lock = db.prepare(
    `INSERT INTO sign_in_locks (phone_no, locked_until) VALUES (?, ?)
     ON CONFLICT (phone_no) DO UPDATE SET locked_until = excluded.locked_until`,
  );

  // Allowances and locks hold for a number together with one client address; the key names both.
  const pair = (phoneNo: string, address: string) => `${phoneNo}|${address}`;
  const lockedFor = async (phoneNo: string, address: string, now: number): Promise<number> => {
    const row = await lockOf.get(pair(phoneNo, address));
    return row && row.locked_until > now ? row.locked_until - now : 0;
  };
  // Wrong tries of this pair at live codes, within the hour: the count that locks the pair.
  const triesBucket = (phoneNo: string, address: string) => `signin-fail:${pair(phoneNo, address)}`;

  const lastAlarm = new Map<string, number>();
  /**
   * Logs an alarm when a count has passed its level, at most once per period and kind on this instance.
   * The count is read only when an alarm could go off, so a flood does not pay for a count per request.
   */
  const alarmWhen = async (kind: string, message: string, count: () => Promise<number>, level: number) => {
    const now = ctx.clock.now();
    if (now - (lastAlarm.get(kind) ?? -Infinity) < OTP_RULES.alarmEveryMs) return;
    const n = await count();
    if (n <= level) return;
    lastAlarm.set(kind, now);
    alarm(message, { [kind]: n });
  };

  /** Refuses checks from an address that failed too often within the hour; other addresses go on. */
  const refuseWhenGuessing = async (address: string, now: number) => {
    const perAddress = await rates.within(`signin-fail-addr:${address}`, now, HOUR);
    if (perAddress.n >= OTP_RULES.failuresPerAddressPerHour) {
      throw tooMany(OTP_TEXTS.tooManyFailures, ((perAddress.oldest ?? now) + HOUR - now) / 1000);
    }
  };

  /** A failed check: counts for the address and the service; `againstLiveCode` also for the pair. */
  const recordFailure = async (phoneNo: string, address: string, now: number, againstLiveCode: boolean) => {
    await rates.record(`signin-fail-addr:${address}`, now);
    await rates.record('signin-fail-all', now);
    if (!againstLiveCode) return;
    const bucket = triesBucket(phoneNo, address);
    await rates.record(bucket, now);
    const { n } = await rates.within(bucket, now, OTP_RULES.failureWindowMs);
    if (n >= OTP_RULES.failuresBeforeLock) {
      await lock.run(pair(phoneNo, address), now + OTP_RULES.lockMs);
      await rates.clear(bucket);
    }
  };

  return {
    /**
     * Sends a new code, which takes the place of the number's earlier one: every code goes to the
     * number's own phone, so the newest one its owner reads always works. Known and unknown numbers get
     * the same answers. The limits are checked and the send counted in one transaction, so that parallel
     * requests (to any instance) cannot both pass the last allowed send.
     */
    async send(phoneNo: string, clientAddress: string): Promise<void> {
      const now = ctx.clock.now();
      await rates.prune(now);
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      await db.transaction(async () => {
        const locked = await lockedFor(phoneNo, clientAddress, now);
        if (locked) throw tooMany(OTP_TEXTS.locked, locked / 1000);
        const bucket = `otp-send:${pair(phoneNo, clientAddress)}`;
        const perPair = await rates.within(bucket, now, HOUR);
        if (perPair.latest !== null && now - perPair.latest < OTP_RULES.resendAfterMs) {
          throw tooMany(OTP_TEXTS.resendTooSoon, (perPair.latest + OTP_RULES.resendAfterMs - now) / 1000);
        }
        if (perPair.n >= OTP_RULES.sendsPerNumberPerHour) {
          throw tooMany(OTP_TEXTS.tooManySends, ((perPair.oldest ?? now) + HOUR - now) / 1000);
        }
        const perAddress = await rates.within(`otp-addr:${clientAddress}`, now, HOUR);
        if (perAddress.n >= OTP_RULES.sendsPerAddressPerHour) {
          throw tooMany(OTP_TEXTS.tooManySends, ((perAddress.oldest ?? now) + HOUR - now) / 1000);
        }
        await rates.record(bucket, now);
        await rates.record(`otp-addr:${clientAddress}`, now);
        await rates.record(`otp-send:${phoneNo}`, now);
        await upsert.run(phoneNo, hashOf(phoneNo, code), now + OTP_RULES.lifetimeMs, now);
      });
      await alarmWhen(
        'sendsToOneNumberWithinHour',
        'one number was sent many one-time passwords from several addresses within the hour',
        async () => (await rates.within(`otp-send:${phoneNo}`, now, HOUR)).n,
        OTP_RULES.alarmSendsPerNumberPerHour,
      );
      try {
        await ctx.sms.send(phoneNo, OTP_TEXTS.sms(code, ctx.smsAppHash));
      } catch {
        await remove.run(phoneNo);
        throw new HttpError(503, OTP_TEXTS.smsFailed);
      }
    },

    /**
     * Checks a code without using it up (the caller consumes it once it has acted on it). The reply says
     * why a check failed. A replay of a code that already signed someone in answers as used and counts
     * as no failure, so a burst of retries of one sign-in does not lock its user out. The check, its
     * failure counts and the code's wrong tries are one transaction: parallel guesses on several
     * instances count one by one.
     */
    async check(phoneNo: string, code: string, clientAddress: string): Promise<void> {
      const now = ctx.clock.now();
      await rates.prune(now);
      const refusal = await db.transaction(async (): Promise<HttpError | null> => {
        await refuseWhenGuessing(clientAddress, now);
        const locked = await lockedFor(phoneNo, clientAddress, now);
        if (locked) throw tooMany(OTP_TEXTS.locked, locked / 1000);
        const row = await find.get(phoneNo);
        const given = Buffer.from(hashOf(phoneNo, code));
        const matches = !!row && timingSafeEqual(given, Buffer.from(row.code_hash));
        if (row && row.used_at !== null && matches) {
          throw new HttpError(400, OTP_TEXTS.used, 'OTP_USED');
        }
        if (!row || row.used_at !== null || row.expires_at <= now) {
          // No live code: nothing to guess at for this number, so only the address and the service count it.
          if (row && row.used_at === null) await remove.run(phoneNo);
          await recordFailure(phoneNo, clientAddress, now, false);
          if (row && row.used_at === null && row.expires_at <= now)
            return new HttpError(400, OTP_TEXTS.expired, 'OTP_EXPIRED');
          return new HttpError(400, OTP_TEXTS.wrong, 'OTP_INVALID');
        }
        // This address's wrong tries since the code was sent: once they are used up, not even the right
        // code works from there, while it stays live for every other address.
        const triesHere = (
          await rates.within(triesBucket(phoneNo, clientAddress), now, now - row.created_at + 1)
        ).n;
        if (triesHere >= OTP_RULES.wrongTriesPerCode) {
          await recordFailure(phoneNo, clientAddress, now, false);
          return new HttpError(400, OTP_TEXTS.voided, 'OTP_INVALID');
        }
        if (matches) return null;
        await wrongTry.run(phoneNo);
        const voidedForAll = row.wrong_attempts + 1 >= OTP_RULES.wrongTriesPerCodeOverall;
        if (voidedForAll) await remove.run(phoneNo);
        await recordFailure(phoneNo, clientAddress, now, true);
        if (await lockedFor(phoneNo, clientAddress, now))
          return tooMany(OTP_TEXTS.locked, OTP_RULES.lockMs / 1000);
        return new HttpError(
          400,
          voidedForAll || triesHere + 1 >= OTP_RULES.wrongTriesPerCode ? OTP_TEXTS.voided : OTP_TEXTS.wrong,
          'OTP_INVALID',
        );
      });
      if (refusal) {
        await alarmWhen(
          'failedSignInsWithinHour',
          'many failed sign-ins over the whole service within the hour: someone may be guessing codes',
          async () => (await rates.within('signin-fail-all', now, HOUR)).n,
          OTP_RULES.alarmFailuresPerHour,
        );
        // The failure is counted (committed) before it is answered.
        throw refusal;
      }
    },

    /**
     * Uses the code up: it stays only to answer replays of the same sign-in as used, until it expires.
     * Only one sign-in uses a code: a parallel one that checked it too is answered as used.
     */
    async consume(phoneNo: string, clientAddress: string): Promise<void> {
      const { changes } = await markUsed.run(ctx.clock.now(), phoneNo);
      if (changes === 0) throw new HttpError(400, OTP_TEXTS.used, 'OTP_USED');
      await rates.clear(triesBucket(phoneNo, clientAddress));
    },
  };
}

export type OtpService = ReturnType<typeof otpService>;
