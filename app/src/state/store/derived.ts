import type { Class } from '@/domain/records';
import { roleOf } from '@/domain/accounts';
import { sortClasses } from '@/domain/timetable';
import type { HomeworkEntry } from './types';

/**
 * The Store's `classes` and `homeworks` branches as the service data cache says they are. This is the
 * one place where they are filled: the class list of the signed-in role in class order, and the
 * homework list of the class whose list was read last. The class actions still act on the branch as
 * they always have; the next change of the cached list brings it back in step.
 */

interface CacheEntry {
  endpointName?: string;
  originalArgs?: unknown;
  data?: unknown;
  fulfilledTimeStamp?: number;
}

interface DerivedFrom {
  auth: { account?: { accountType?: string | null } | null } | null;
  classes: Class[] | null;
  homeworks: HomeworkEntry[] | null;
  api: { queries: Record<string, CacheEntry | undefined> };
}

/** Each cached list sorted once: sorting thousands of classes is the costly part. */
const sortedLists = new WeakMap<object, Class[]>();

function sortedOnce(list: Class[]): Class[] {
  let sorted = sortedLists.get(list);
  if (!sorted) {
    sorted = sortClasses(list);
    sortedLists.set(list, sorted);
  }
  return sorted;
}

export function deriveBranches<S extends DerivedFrom>(previous: S | undefined, next: S): S {
  if (previous?.api && previous.api.queries === next.api.queries) return next;
  const role = roleOf(next.auth?.account?.accountType);
  const queries = next.api.queries;
  let classes = next.classes;
  let homeworks = next.homeworks;
  const list = queries[`listClasses(${JSON.stringify(role)})`]?.data as Class[] | undefined;
  // A cached list that goes away (the cache reset) leaves the branch to the clearing actions.
  if (list && sortedLists.get(list) !== classes) classes = sortedOnce(list);

  let latest: CacheEntry | undefined;
  for (const entry of Object.values(queries)) {
    if (entry?.endpointName !== 'listHomeworks' || entry.data === undefined) continue;
    if ((entry.originalArgs as { role?: string } | undefined)?.role !== role) continue;
    if (!latest || (entry.fulfilledTimeStamp ?? 0) >= (latest.fulfilledTimeStamp ?? 0)) latest = entry;
  }
  if (latest) homeworks = latest.data as HomeworkEntry[];

  return classes === next.classes && homeworks === next.homeworks ? next : { ...next, classes, homeworks };
}
