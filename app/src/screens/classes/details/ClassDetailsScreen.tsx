import { useEffect, useState, type ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { afterPaint } from '@/platform/afterPaint';
import { reportFailure } from '@/platform/crashReporter';
import { afterNextFrame } from '@/platform/nextFrame';
import { classApi, homeworkApi } from '@/state/api';
import { selectClassById, useAppDispatch, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { requestUserPermission } from '@/notifications';
import { asTabPage, FONT_FAMILY, SCREEN_MAX_WIDTH, ScreenFrame, theme, type HeaderNavigation } from '@/ui';
import { createTopTabNavigator, pagerProps, type TopTabScreenProps } from '@/ui/topTabs';
import { AttendanceTab } from './attendance/AttendanceTab';
import { OverviewTab, useIsTeacher } from './overview/OverviewTab';
import { StudentsTab } from './students/StudentsTab';
import {
  EmptyTab,
  foreignTabs,
  TAB_KEYS,
  TEACHER_ONLY_TABS,
  type ClassTabParamList,
  type TabKey,
} from './tabs';
import { DETAILS_TEXTS, TAB_LABELS } from './texts';

const Tab = createTopTabNavigator<ClassTabParamList>();

type TabProps<K extends TabKey> = TopTabScreenProps<ClassTabParamList, K>;

/** Stack routes reached from inside a tab go through the stack that holds the class details screen. */
type StackNavigate = <R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]) => void;

function stackNavigate(navigation: { getParent(): unknown }): StackNavigate {
  const parent = navigation.getParent() as { navigate: StackNavigate } | undefined;
  return (route, params) => parent?.navigate(route, params);
}

function OverviewPage({ route, navigation }: TabProps<'overview'>) {
  const { classId } = route.params;
  return (
    <OverviewTab
      classId={classId}
      onViewAllRequests={() => navigation.navigate('students', { classId })}
      onOpenRecording={(params) => stackNavigate(navigation)('recording', params)}
    />
  );
}

function AttendancePage({ route, navigation }: TabProps<'attendance'>) {
  return (
    <AttendanceTab
      classId={route.params.classId}
      onOpenRegister={(params) => stackNavigate(navigation)('attendanceDetails', params)}
      onOpenRecording={(params) => stackNavigate(navigation)('recording', params)}
    />
  );
}

function StudentsPage({ route }: TabProps<'students'>) {
  return <StudentsTab classId={route.params.classId} />;
}

const PAGE_CONTENTS: Record<TabKey, React.ComponentType<TabProps<TabKey>>> = {
  overview: OverviewPage as React.ComponentType<TabProps<TabKey>>,
  attendance: AttendancePage as React.ComponentType<TabProps<TabKey>>,
  students: StudentsPage as React.ComponentType<TabProps<TabKey>>,
  ...foreignTabs,
};

const PAGES = Object.fromEntries(
  TAB_KEYS.map((key) => [key, asTabPage(PAGE_CONTENTS[key])]),
) as typeof PAGE_CONTENTS;

/**
 * True from the frame after the first one. On a slow phone, drawing six tabs inside the tap that
 * opened the class holds its first frame back; the header and the selected tab come first.
 */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextFrame(() => setReady(true)), []);
  return ready;
}

/** A tab page that waits for the first frame of the screen, unless it is the one shown first. */
function deferredPage<K extends TabKey>(Page: ComponentType<TabProps<K>>, drawNow: boolean) {
  return function DeferredPage(props: TabProps<K>) {
    const ready = useAfterFirstFrame();
    return drawNow || ready ? <Page {...props} /> : <EmptyTab />;
  };
}

const FIRST_TAB: TabKey = TAB_KEYS[0];
const DEFERRED_PAGES = Object.fromEntries(
  TAB_KEYS.map((key) => [key, deferredPage(PAGES[key], key === FIRST_TAB)]),
) as Record<TabKey, ComponentType<TabProps<TabKey>>>;

/**
 * Every tab's data is asked for as the class opens, once its first frame is painted (the requests are
 * not free to start on a slow phone), even though the pages beside the first one are drawn later still;
 * each page then takes the answer (or the request under way) from the cache.
 */
function useStartTabLoads(classId: string, teacher: boolean) {
  const dispatch = useAppDispatch();
  const role = useRole();
  useEffect(() => {
    const started: { unsubscribe(): void }[] = [];
    let release: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterPaint(() => {
      started.push(dispatch(homeworkApi.endpoints.listHomeworks.initiate({ role, classId })));
      if (teacher) {
        started.push(
          dispatch(classApi.endpoints.listClassMeetings.initiate(classId)),
          dispatch(classApi.endpoints.listClassStudents.initiate(classId)),
        );
      }
      // The subscriptions end once the pages hold their own.
      release = setTimeout(() => started.forEach((request) => request.unsubscribe()), 5000);
    });
    return () => {
      cancel();
      clearTimeout(release);
      started.forEach((request) => request.unsubscribe());
    };
  }, [dispatch, classId, role, teacher]);
}

type DetailsNavigation = HeaderNavigation & {
  navigate<R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]): void;
};

/** "classDetails": a class's pages as top tabs under its name. */
export function ClassDetailsScreen({
  navigation,
  route,
}: {
  navigation: DetailsNavigation;
  route: { params: RootStackParamList['classDetails'] };
}) {
  const texts = useTexts(DETAILS_TEXTS);
  const labels = useTexts(TAB_LABELS);
  const { classId } = route.params;
  const aClass = useAppSelector(selectClassById(classId));
  const teacher = useIsTeacher();
  const { width } = useWindowDimensions();

  useEffect(
    () =>
      afterPaint(() => {
        requestUserPermission().catch(reportFailure('Asking for permission to notify failed'));
      }),
    [],
  );
  useStartTabLoads(classId, teacher);

  const tabs = TAB_KEYS.filter((key) => teacher || !TEACHER_ONLY_TABS.includes(key));

  return (
    <ScreenFrame
      headerProps={{
        title: aClass?.name ?? '',
        navigation,
        rightButton: teacher
          ? { title: texts.edit, onPress: () => navigation.navigate('editClass', { classId }) }
          : undefined,
      }}
    >
      <Tab.Navigator
        // Back leaves the class; it does not walk back through the tabs visited.
        backBehavior="none"
        // Every tab is created with the screen, so that each starts loading at once.
        {...pagerProps(Math.min(width, SCREEN_MAX_WIDTH))}
        screenOptions={{
          tabBarScrollEnabled: true,
          tabBarStyle: { backgroundColor: theme.primary },
          tabBarItemStyle: { width: 'auto', minWidth: 100 },
          tabBarIndicatorStyle: { backgroundColor: theme.primaryText },
          tabBarActiveTintColor: theme.primaryText,
          tabBarInactiveTintColor: theme.primaryHintText,
          tabBarLabelStyle: { textTransform: 'none', fontWeight: '500', fontFamily: FONT_FAMILY },
        }}
      >
        {tabs.map((key) => (
          <Tab.Screen
            key={key}
            name={key}
            component={DEFERRED_PAGES[key]}
            initialParams={{ classId }}
            options={{
              title: labels[key],
              tabBarLabel: labels[key],
              // The blanks space the labels on screen; a screen reader should not read them.
              tabBarAccessibilityLabel: labels[key].trim(),
            }}
          />
        ))}
      </Tab.Navigator>
    </ScreenFrame>
  );
}
