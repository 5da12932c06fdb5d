/*
 * Stores which notification topics an account wants and serves them over HTTP. The topic list
 * drives the SQL columns, the row conversion and the request schema, so all of them follow one
 * order. Reads turn a row into booleans; updates merge the changes over that result and upsert the
 * full row. The push worker asks the same data object about each recipient before it queues a
 * delivery.
 */
import { NOTIFICATION_TOPICS, type NotificationSettings, type NotificationTopic } from '@nookwise/contract';
import type { FastifyInstance } from 'fastify';

import type { DB } from '../db/database';
import { me } from '../http/guards';

/** The column of each topic in notification_settings. */
const COLUMNS: Record<NotificationTopic, string> = {
  homework: 'homework',
  grades: 'grades',
  liveClasses: 'live_classes',
  board: 'board',
  joinRequests: 'join_requests',
};
/**
 * Column order here must match the order in which `update` binds its values.
 */
const ALL = NOTIFICATION_TOPICS.map((topic) => COLUMNS[topic]).join(', ');

type SettingsRow = Record<string, number>;

export function notificationSettingsData(db: DB) {
  // The six placeholders in `write` are the account id plus one per topic, so another topic needs
  // another placeholder.
  const q = {
    read: db.prepare<SettingsRow>(`SELECT ${ALL} FROM notification_settings WHERE account_id = ?`),
    write: db.prepare(
      `INSERT INTO notification_settings (account_id, ${ALL}) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET ${NOTIFICATION_TOPICS.map(
         (t) => `${COLUMNS[t]} = excluded.${COLUMNS[t]}`,
       ).join(', ')}`,
    ),
  };
  // An account without a row wants everything; in a stored row only 0 means off.
  const of = (row: SettingsRow | undefined): NotificationSettings =>
    Object.fromEntries(
      NOTIFICATION_TOPICS.map((t) => [t, row ? row[COLUMNS[t]] !== 0 : true]),
    ) as NotificationSettings;

  return {
    async get(accountId: string): Promise<NotificationSettings> {
      return of(await q.read.get(accountId));
    },
    // Goes through `this`, so call it on the returned object, not detached.
    async wants(accountId: string, topic: NotificationTopic): Promise<boolean> {
      return (await this.get(accountId))[topic];
    },
    /** Changes the topics given and keeps the others. */
    async update(accountId: string, changes: Partial<NotificationSettings>): Promise<NotificationSettings> {
      return db.transaction(async () => {
        // With no row yet, `{ grades: false }` stores 0 for grades and 1 for the other topics.
        const next = { ...of(await q.read.get(accountId)), ...changes };
        await q.write.run(accountId, ...NOTIFICATION_TOPICS.map((t) => (next[t] ? 1 : 0)));
        return next;
      });
    },
  };
}

/**
 * No topic is required, which lets a PUT carry only the changed ones.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(NOTIFICATION_TOPICS.map((t) => [t, { type: 'boolean' }])),
} as const;

/** Which notifications the signed-in person wants, under /accounts beside the account's own routes. */
export async function notificationSettingsRoutes(app: FastifyInstance, deps: { db: DB }) {
  const settings = notificationSettingsData(deps.db);
  app.get('/me/notification-settings', async (request) => settings.get(me(request).id));
  app.put<{ Body: Partial<NotificationSettings> }>(
    '/me/notification-settings',
    { schema: { body: settingsBody } },
    async (request) => settings.update(me(request).id, request.body),
  );
}
