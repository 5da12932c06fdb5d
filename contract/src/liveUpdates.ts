/**
 * The live-updates socket: one WebSocket per signed-in app, at `LIVE_UPDATES_PATH` under the service's
 * base address (`<API_BASE_URL>/live`). It tells the app which records of its classes changed, so that
 * open screens fetch them again; it carries no data itself.
 *
 * Order: the client's first message is `hello` with its session token (never in the address, which ends
 * up in logs). The service answers `ready`, then sends a `changed` for each committed change in a class
 * the account belongs to (and for the change that took it out of one). When the session ends (signed out,
 * expired) the socket closes with `LIVE_CLOSE.signedOut` and the reason "UNAUTHORIZED".
 */

export const LIVE_UPDATES_PATH = '/live';

export const LIVE_LIMITS = {
  /** Longest message a client sends: a hello. */
  messageBytes: 1024,
  /** A session token in `hello`. */
  tokenLength: 128,
  /** Time the client has to send `hello` after the socket opens. */
  helloMs: 10_000,
} as const;

/** Close codes of the socket (4000-4999 are the application's own). */
export const LIVE_CLOSE = {
  /** The session is not (or no longer) valid: sign in again. */
  signedOut: 4003,
  /** The client broke the protocol (no hello, malformed message, too large). */
  violation: 4008,
  /** Too many sockets of the client's address are waiting to say hello: try again later. */
  busy: 1013,
} as const;

export type ChangedKind =
  'homework' | 'submission' | 'material' | 'post' | 'comment' | 'request' | 'student' | 'class' | 'meeting';

/** One record that changed; without `id`, the kind's list of the class as a whole. */
export interface ChangedRecord {
  kind: ChangedKind;
  id?: string;
}

export type LiveClientMessage = { type: 'hello'; token: string };

export type LiveServerMessage =
  { type: 'ready' } | { type: 'changed'; classId: string; records: ChangedRecord[] };

/** The kinds of notification a person turns on or off, on the account screen. */
export const NOTIFICATION_TOPICS = ['homework', 'grades', 'liveClasses', 'board', 'joinRequests'] as const;
export type NotificationTopic = (typeof NOTIFICATION_TOPICS)[number];

/** GET and PUT (any of the members) at `/accounts/me/notification-settings`; every topic is on at first. */
export type NotificationSettings = Record<NotificationTopic, boolean>;

/**
 * The data of every push notification the service sends (a Web Push message's JSON payload; an FCM
 * message's notification and data). `path` is "open-class/<classId>".
 */
export interface PushPayload {
  title: string;
  body: string;
  path: string;
}
