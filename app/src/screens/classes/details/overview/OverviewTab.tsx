import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { convertToSingleDayTimings } from '@/domain/schedule';
import { useLanguage, useTexts } from '@/i18n';
import { orderedIntervals, selectClassById, useAppSelector } from '@/state/store';
import { useGetClassQuery } from '@/state/api';
import { useRole } from '@/state/useRole';
import { recordEvent } from '@/notifications';
import { useLiveUpdatesConnected } from '@/notifications/liveUpdates';
import { afterPaint } from '@/platform/afterPaint';
import { appState } from '@/platform/appState';
import { meetings } from '@/liveClass';
import type { Class } from '@/domain/records';
import { ActionButton, Icon, ThemedText, useTheme, theme } from '@/ui';
import { InviteCard } from '../invite/InviteControls';
import { LiveCard } from '../live/LiveCard';
import { personName } from '../personName';
import { OVERVIEW_TEXTS } from '../texts';
import { classRefreshPeriodMs, FOREGROUND_REFRESH_DELAY_MS } from './refreshCycle';
import { TimetableCard } from './TimetableCard';
import { RecordingsSection, type OpenRecording } from '@/screens/recordings/RecordingsSection';
import { normalize } from '@/platform/platformInfo';

export function useIsTeacher(): boolean {
  return useRole() === 'TEACHER';
}

function Divider() {
  const colors = useTheme();
  return <View style={[styles.divider, { backgroundColor: colors.backgroundDark }]} />;
}

function Fact({ icon, text }: { icon: 'book' | 'people' | 'person'; text: string }) {
  const colors = useTheme();
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={16} color={colors.grayText} />
      <ThemedText size="small" style={styles.factText}>
        {text}
      </ThemedText>
    </View>
  );
}

function RequestsBanner({ count, onViewAll }: { count: number; onViewAll: () => void }) {
  const texts = useTexts(OVERVIEW_TEXTS);
  return (
    <View style={styles.banner} testID="requests-banner">
      <ThemedText size="small" style={styles.bannerText}>
        {texts.requests({ count })}
      </ThemedText>
      <ActionButton
        type="outline"
        accent="pos"
        rounded="small"
        title={texts.viewAll}
        onPress={onViewAll}
        buttonStyle={styles.viewAll}
        titleStyle={styles.viewAllTitle}
      />
    </View>
  );
}

/** The overview as drawn from one class record; the connected tab below feeds it from the Store. */
export function OverviewView({
  aClass,
  teacher,
  onViewAllRequests,
  onOpenRecording,
}: {
  aClass: Class;
  teacher: boolean;
  onViewAllRequests: () => void;
  /** Students watch the class's recordings from here (the teacher from the Attendance tab). */
  onOpenRecording?: OpenRecording;
}) {
  // The timetable's day and time labels are written in the chosen language.
  useLanguage();
  const intervals = orderedIntervals(aClass.timeTable);
  const requests = aClass.studentRequests?.length ?? 0;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="class-overview">
      {teacher && requests > 0 && <RequestsBanner count={requests} onViewAll={onViewAllRequests} />}
      <View style={styles.facts}>
        <View style={styles.factRow}>
          <Fact icon="book" text={aClass.subject} />
          <Fact icon="people" text={String(aClass.studentIds?.length ?? 0)} />
        </View>
        {!teacher && (
          <View style={styles.factRow}>
            <Fact icon="person" text={personName(aClass.teacher)} />
          </View>
        )}
      </View>
      <Divider />
      <LiveCard aClass={aClass} teacher={teacher} interval={intervals[0] ?? null} />
      {intervals.length > 0 && (
        <>
          <Divider />
          <TimetableCard rows={convertToSingleDayTimings(intervals)} teacher={teacher} />
        </>
      )}
      {!teacher && onOpenRecording && <RecordingsSection classId={aClass.id} onOpen={onOpenRecording} />}
      {teacher && (
        <>
          <Divider />
          <InviteCard aClass={aClass} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Keeps a listed class fresh while the overview exists: read once the overview's first frame is painted
 * (the class itself is in the Store already), then polled, and read again soon after the app comes back
 * to the foreground or a live class starts or ends. Draws nothing; only it renders when it starts.
 */
function ClassRefresh({ classId, role }: { classId: string; role: ReturnType<typeof useRole> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => afterPaint(() => setStarted(true)), []);
  // While the service's socket says what changes, the class is read again when it changes instead.
  const live = useLiveUpdatesConnected();
  const { refetch } = useGetClassQuery(
    { role, classId },
    { skip: !started, pollingInterval: live ? 0 : classRefreshPeriodMs(), refetchOnReconnect: true },
  );

  // Polling failures are silent (the next poll is the retry), and so are these.
  useEffect(() => {
    if (!started) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const refreshSoon = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void refetch();
      }, FOREGROUND_REFRESH_DELAY_MS);
      timers.add(timer);
    };
    const stop = appState.onChange(refreshSoon);
    // Leaving or ending a live class changes what the card should offer (an ended meeting is no longer
    // "live"): the class is read again rather than at the next poll.
    const stopMeeting = meetings.onStatusChange?.(refreshSoon);
    return () => {
      stop();
      stopMeeting?.();
      timers.forEach(clearTimeout);
    };
  }, [started, refetch]);
  return null;
}

/** The first tab of the class details screen; while it exists it keeps its class fresh. */
export function OverviewTab({
  classId,
  onViewAllRequests,
  onOpenRecording,
}: {
  classId: string;
  onViewAllRequests: () => void;
  onOpenRecording?: OpenRecording;
}) {
  const aClass = useAppSelector(selectClassById(classId));
  const role = useRole();

  useEffect(() => {
    recordEvent('view_screen_class_overview', { classId });
  }, [classId]);

  // Like `refreshClass`, a class that is not in the list is not fetched.
  if (!aClass) return null;
  return (
    <>
      <ClassRefresh classId={classId} role={role} />
      <OverviewView
        aClass={aClass}
        teacher={role === 'TEACHER'}
        onViewAllRequests={onViewAllRequests}
        onOpenRecording={onOpenRecording}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, backgroundColor: theme.surface, flexGrow: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: theme.notice,
  },
  bannerText: { fontWeight: '500' },
  viewAll: { paddingVertical: 4, paddingHorizontal: 10 },
  viewAllTitle: { fontSize: normalize(13) },
  facts: { paddingHorizontal: 16, paddingVertical: 12 },
  factRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  factText: { marginLeft: 6 },
  divider: { height: 4, width: '100%' },
});
