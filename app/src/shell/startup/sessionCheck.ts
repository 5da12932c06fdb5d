import { meetings } from '@/liveClass';
import { getAccount } from '@/services/accounts';
import type { Account } from '@/domain/records';
import {
  accountsEqual,
  CLEAR_SESSION,
  loadClasses,
  login,
  type AppDispatch,
  type RootState,
} from '@/state/store';

/** The meeting SDK gets this many attempts per check: the first and six retries. */
export const MEETING_INIT_ATTEMPTS = 7;

/** Initialises the meeting SDK, retrying at once; a last failure is swallowed (live screens retry on demand). */
export async function initializeMeetings(): Promise<boolean> {
  for (let attempt = 1; attempt <= MEETING_INIT_ATTEMPTS; attempt++) {
    try {
      await meetings.initialize();
      return true;
    } catch {
      // Tried again at once, up to the limit.
    }
  }
  return false;
}

/**
 * - "skipped": nothing to confirm (signed out, or already confirmed in this run);
 * - "validated": the service confirmed the session (the account was unchanged or has been replaced);
 * - "unconfirmed": the check could not confirm it (no account in the reply, or a failed request).
 */
export type SessionCheckResult = 'skipped' | 'validated' | 'unconfirmed';

function hasAccount(reply: unknown): reply is Account {
  return (
    !!reply &&
    typeof reply === 'object' &&
    typeof (reply as Account).id === 'string' &&
    !!(reply as Account).id
  );
}

/**
 * Checks the saved session against the service. A reply without an account signs out; a changed account
 * replaces the saved one (the token stays); an unchanged one loads the class list (joining a fetch that
 * is under way or was just made). Failures stay
 * silent: the user remains signed in and the screens report their own errors (a 401 signs out through
 * the HTTP client).
 */
export async function checkSession(
  store: { getState(): RootState; dispatch: AppDispatch },
  validationPending: boolean,
): Promise<SessionCheckResult> {
  await initializeMeetings();
  const saved = store.getState().auth;
  if (!saved?.account || !validationPending) return 'skipped';
  try {
    const fetched = await getAccount();
    if (!hasAccount(fetched)) {
      store.dispatch(CLEAR_SESSION());
      return 'unconfirmed';
    }
    if (!accountsEqual(saved.account, fetched)) await store.dispatch(login({ ...saved, account: fetched }));
    // The classes home asks for the list as it opens, often at this very moment: one fetch serves both.
    else await store.dispatch(loadClasses());
    return 'validated';
  } catch {
    return 'unconfirmed';
  }
}
