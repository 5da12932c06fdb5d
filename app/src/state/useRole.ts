import { roleOf, type Role } from '@/domain/accounts';
import { selectAccountType, useAppSelector } from '@/state/store';

/** The signed-in user's side of the application: `TEACHER`, or `STUDENT` for any other account type. */
export function useRole(): Role {
  return roleOf(useAppSelector(selectAccountType));
}
