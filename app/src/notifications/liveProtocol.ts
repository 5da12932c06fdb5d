/**
 * The live-updates socket's messages as this app reads them. The service sends `ready` once it has
 * accepted the hello's token, then a `changed` for each committed change in one of the user's classes.
 */
export const LIVE_UPDATES_PATH = '/live';

export type ChangedKind =
  'homework' | 'submission' | 'material' | 'post' | 'comment' | 'request' | 'student' | 'class' | 'meeting';

export interface ChangedRecord {
  kind: ChangedKind;
  id?: string;
}

export type LiveClientMessage = { type: 'hello'; token: string };

export type LiveServerMessage =
  { type: 'ready' } | { type: 'changed'; classId: string; records: ChangedRecord[] };
