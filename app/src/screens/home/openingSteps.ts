import { failureMessageOf, type RawReply } from '@/services/http';
import { ERROR_CODES, type Class } from '@/domain/records';
import { reportFailure } from '@/platform/crashReporter';
import { trimClassCode } from './join/classCode';
import { HOME_TEXTS } from './texts';

/** Where the opening steps may send the user. */
export type OpeningNavigation =
  | { route: 'editClass'; params: { classId?: undefined; first: true } }
  | { route: 'joinClass' }
  | { route: 'classDetails'; params: { classId: string } };

/** What the opening steps need from the world around the classes home. */
export interface OpeningDeps {
  teacher: boolean;
  isFirst(): Promise<boolean>;
  requestUserPermission(): Promise<unknown>;
  /** Takes the pending join message, if the pending message is one. */
  takeJoinMessage(): { payload: { classCode?: string | null } } | undefined;
  takeOpenMessage(): { payload: { classId?: string | null } } | undefined;
  addToClass(code: string): Promise<RawReply<{ message?: string } | undefined>>;
  navigate(to: OpeningNavigation): void;
  toast(text: string): void;
  setRefreshing(refreshing: boolean): void;
}

/**
 * What the classes home does with a freshly fetched list: the permission request, the first run, and
 * the message that arrived while the application was away (an invite link or a notification). At
 * most one of them navigates.
 */
export async function runOpeningSteps(classes: readonly Class[], deps: OpeningDeps): Promise<void> {
  const first = await deps.isFirst();
  if (!first) {
    // Not on the first run: the new user sees the product before the system asks for anything.
    deps.requestUserPermission().catch(reportFailure('Asking for permission to notify failed'));
  }
  const { teacher } = deps;
  if (teacher && first && classes.length === 0) {
    deps.navigate({ route: 'editClass', params: { first: true } });
    return;
  }

  // Taken in every case: a teacher's invite link is forgotten rather than kept for a later student.
  const joinMessage = deps.takeJoinMessage();
  const classCode = joinMessage?.payload.classCode;
  if (!teacher && classCode) {
    deps.setRefreshing(true);
    const code = trimClassCode(classCode);
    try {
      const reply = await deps.addToClass(code);
      if (reply.ok) {
        deps.toast(HOME_TEXTS.joinSent);
      } else if (reply.status === 400) {
        const message = failureMessageOf(reply.data);
        if (reply.serviceCode === ERROR_CODES.ALREADY_MEMBER) {
          const joined = classes.find((aClass) => aClass.code === code);
          if (joined) deps.navigate({ route: 'classDetails', params: { classId: joined.id } });
        } else {
          deps.toast(message || HOME_TEXTS.invalidCode);
        }
      } else {
        deps.toast(HOME_TEXTS.invalidCode);
      }
    } catch {
      deps.toast(HOME_TEXTS.somethingWrong);
    }
    deps.setRefreshing(false);
    return;
  }

  const openMessage = deps.takeOpenMessage();
  const classId = openMessage?.payload.classId;
  if (classId) {
    if (classes.some((aClass) => aClass.id === classId)) {
      deps.navigate({ route: 'classDetails', params: { classId } });
    }
    return;
  }

  if (!teacher && first && classes.length === 0) deps.navigate({ route: 'joinClass' });
}
