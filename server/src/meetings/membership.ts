/**
 * Who may be in a live class changes outside the socket: a student removed, a class deleted, a profile
 * switched, a session ended. The writes that make those changes tell this notifier once they are
 * committed, and the live-class socket of this process re-checks the participants concerned at once.
 *
 * A notice is only a hint: the socket checks it against its own database before it lets anyone go, so
 * one process running several services (the tests do) needs no wiring per service. Another instance of
 * the service never hears it: there the socket's own re-check of every participant (at each message and
 * every few seconds) lets them go.
 */
export type MembershipNotice =
  /** The class's students changed, or the class was deleted. */
  | { classId: string }
  /** The account's type changed. */
  | { accountId: string }
  /** The session of this bearer token ended. */
  | { sessionToken: string };

type Listener = (notice: MembershipNotice) => void;

const listeners = new Set<Listener>();

export function membershipChanged(notice: MembershipNotice): void {
  for (const listener of listeners) listener(notice);
}

/** Calls `listener` with every notice until the returned function is called. */
export function onMembershipChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
