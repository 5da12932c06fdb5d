import type { DB } from './db/database';
import type { EventLog } from './events/outbox';
import type { Clock } from './lib/clock';
import type { Logger } from './log';
import type { MeetingProvider } from './meetings/provider';
import type { SmsSender } from './sms/sender';
import type { FileStore } from './storage/fileStore';

/** What every resource module is given: the database and the ports a deployment replaces. */
export interface Context {
  db: DB;
  clock: Clock;
  newId: () => string;
  sms: SmsSender;
  files: FileStore;
  meetings: MeetingProvider;
  /** HMAC key of upload addresses; also the root of the one-time-password pepper. */
  signingKey: Buffer;
  /** The fixed public origin, or null to answer with the origin the caller used. */
  publicOrigin: string | null;
  /** The Android SMS Retriever hash of the application, ending every one-time-password SMS; may be empty. */
  smsAppHash: string;
  development: boolean;
  /** The service's logger (also `app.log`); its redaction keeps tokens, codes and numbers out. */
  log: Logger;
  /** The outbox: a write others must hear of records its event in its own transaction. */
  events: EventLog;
}
