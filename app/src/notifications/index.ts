/**
 * Push notifications, deep links, the pending message and analytics events.
 * (Placeholder signatures; the notifications module fills them in.)
 */
export type EventProperties = Record<string, string | number | boolean | null | undefined>;

export interface PendingMessage<P = Record<string, unknown>> {
  type: 'n' | 'dl';
  payload: P;
}

export function recordEvent(_name: string, _properties: EventProperties = {}): void {}

export async function requestUserPermission(): Promise<boolean> {
  return false;
}

export function saveMessage(_message: PendingMessage): boolean {
  return false;
}

export function fetchJoinClassMessage(): PendingMessage<{ classCode: string }> | undefined {
  return undefined;
}

export function fetchOpenClassMessage(): PendingMessage<{ classId: string }> | undefined {
  return undefined;
}

/** Installs the deep-link and notification listeners; `onSaved` runs when a message was saved. */
export function installMessageListeners(_onSaved: () => void): () => void {
  return () => {};
}
