import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName } from '@/domain/routes';
// The api's own module, not its index, which would bring every endpoint and its service calls into the
// entry script.
import { useListClassesQuery } from '@/state/api/api';
import { CLASS_LIST_FRESH_SECONDS, selectClasses, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { Spinner, useTheme } from '@/ui';
import { UnavailableScreen } from './UnavailableScreen';

/** Routes that only a class's teacher reaches; a student who opens one by its address is told so. */
export const TEACHER_ONLY_ROUTES: readonly RouteName[] = [
  'attendanceDetails',
  'editClass',
  'selectClassDays',
  'editHomework',
  'submissionDetails',
  'grades',
  'editResource',
];

interface GuardedProps {
  route: { name: string; params?: object };
  navigation: {
    popTo(name: 'main'): void;
    setParams(params: object): void;
  };
}

function classIdOf(params: object | undefined): string | undefined {
  const classId = (params as { classId?: unknown } | undefined)?.classId;
  return typeof classId === 'string' && classId !== '' ? classId : undefined;
}

function Waiting() {
  const colors = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <Spinner size="large" primaryAccent />
    </View>
  );
}

/**
 * A screen that belongs to a class, or to its teacher, checked each time it draws: whoever opens it
 * (from an address, or after the class was deleted or the student removed) sees it only while the class
 * is among their own and the page is for their role; otherwise a notice with the way home. The class
 * list is asked for again when the copy held is older than a few seconds, so a class joined or created
 * elsewhere a moment ago is not taken for a missing one.
 */
export function guarded<P extends GuardedProps>(name: RouteName, Screen: ComponentType<P>): ComponentType<P> {
  const teacherOnly = TEACHER_ONLY_ROUTES.includes(name);
  function GuardedScreen(props: P) {
    const role = useRole();
    const classId = classIdOf(props.route.params);
    const classes = useAppSelector(selectClasses);
    const list = useListClassesQuery(role, {
      skip: classId === undefined,
      refetchOnMountOrArgChange: CLASS_LIST_FRESH_SECONDS,
    });
    const refused = teacherOnly && role !== 'TEACHER';
    const known = classId === undefined || (classes ?? []).some((aClass) => aClass.id === classId);
    const settled = !list.isFetching && (classes !== null || list.isError);
    // Without a list (no connection, and none saved) the screen is shown and reports its own failures.
    const missing = !known && settled && classes !== null;
    const home = () => props.navigation.popTo('main');
    if (refused) return <UnavailableScreen reason="teacherOnly" onHome={home} />;
    if (missing) return <UnavailableScreen reason="class" onHome={home} />;
    if (!known && !settled) return <Waiting />;
    return <Screen {...props} />;
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
