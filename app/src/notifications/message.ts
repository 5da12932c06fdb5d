import { clearKey, setKey, TMP_KEYS } from '@/state/store';
import { currentStore } from './binding';

/**
 * The one message waiting for the classes home: a tapped notification ("n", payload = its data) or an
 * opened link ("dl", payload = `{ path }`). Both lead somewhere through `payload.path`.
 */
export interface PendingMessage<P = Record<string, unknown>> {
  type: 'n' | 'dl';
  payload: P;
}

export const JOIN_CLASS_PREFIX = 'join-class/';
export const OPEN_CLASS_PREFIX = 'open-class/';

/** Keeps `message` as the pending one; false, changing nothing, when a message is already waiting. */
export function saveMessage(message: PendingMessage): boolean {
  const store = currentStore();
  if (store.getState().tmp[TMP_KEYS.message] !== undefined) return false;
  store.dispatch(setKey({ key: TMP_KEYS.message, value: JSON.stringify(message) }));
  return true;
}

/**
 * Takes the pending message when its path starts with `prefix`, with the payload replaced by the rest
 * of the path under `member`. A message for another consumer is left waiting for it.
 */
function takeMessage<M extends string>(
  prefix: string,
  member: M,
): PendingMessage<Record<M, string>> | undefined {
  const store = currentStore();
  const text = store.getState().tmp[TMP_KEYS.message];
  if (text === undefined) return undefined;
  let message: Partial<PendingMessage> | null;
  try {
    message = JSON.parse(text) as Partial<PendingMessage> | null;
  } catch {
    return undefined;
  }
  const path = message?.payload?.path;
  if (typeof path !== 'string' || !path.startsWith(prefix)) return undefined;
  // Taken means gone, whatever the caller then makes of it.
  store.dispatch(clearKey(TMP_KEYS.message));
  return {
    type: message?.type === 'n' ? 'n' : 'dl',
    payload: { [member]: path.slice(prefix.length) } as Record<M, string>,
  };
}

/** The pending invite to a class, with the class code from its path. */
export function fetchJoinClassMessage(): PendingMessage<{ classCode: string }> | undefined {
  return takeMessage(JOIN_CLASS_PREFIX, 'classCode');
}

/** The pending message that opens a class, with the class id from its path. */
export function fetchOpenClassMessage(): PendingMessage<{ classId: string }> | undefined {
  return takeMessage(OPEN_CLASS_PREFIX, 'classId');
}
