import type { DB } from '../db/database';

/** Sends one text message. A deployment puts its SMS gateway behind this port. */
export interface SmsSender {
  send(phoneNo: string, text: string): Promise<void>;
}

export interface InboxMessage {
  text: string;
  sentAt: number;
}

/** Messages the development inbox keeps per number, the latest. */
const INBOX_SIZE = 50;

/**
 * The development sender: nothing leaves the machine. Each message is printed on the console, where
 * the developer reads the code, and kept in an inbox in the database, which the browser journeys read
 * from whichever instance of the service answers them.
 */
export function developmentSms(options: {
  db: DB;
  newId: () => string;
  print?: boolean;
  now?: () => number;
}) {
  const { db } = options;
  const now = options.now ?? Date.now;
  const insert = db.prepare('INSERT INTO dev_sms (id, phone_no, text, sent_at) VALUES (?, ?, ?, ?)');
  // Bounded, so that a long-running development server does not grow without limit.
  const trim = db.prepare(
    `DELETE FROM dev_sms WHERE phone_no = ? AND id NOT IN (
       SELECT id FROM dev_sms WHERE phone_no = ? ORDER BY id DESC LIMIT ${INBOX_SIZE})`,
  );
  const list = db.prepare<{ text: string; sent_at: number }>(
    'SELECT text, sent_at FROM dev_sms WHERE phone_no = ? ORDER BY id',
  );
  const clear = db.prepare('DELETE FROM dev_sms');
  return {
    async send(phoneNo: string, text: string) {
      await db.transaction(async () => {
        await insert.run(options.newId(), phoneNo, text, now());
        await trim.run(phoneNo, phoneNo);
      });
      // On purpose, and in development only: the developer reads the code here. It is a line of its
      // own on standard output, not a log line, so the logger's redaction of numbers and codes stays whole.
      if (options.print) process.stdout.write(`[development SMS] to ${phoneNo}: ${text}\n`);
    },
    async messages(phoneNo: string): Promise<InboxMessage[]> {
      return (await list.all(phoneNo)).map((row) => ({ text: row.text, sentAt: row.sent_at }));
    },
    async clear() {
      await clear.run();
    },
  } satisfies SmsSender & Record<string, unknown>;
}

export type DevelopmentSms = ReturnType<typeof developmentSms>;

/** Production without a configured gateway: refuses, so that nobody waits for a code that never comes. */
export const unconfiguredSms: SmsSender = {
  async send() {
    throw new Error('SMS delivery is not configured');
  },
};
