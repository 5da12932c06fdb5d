import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { selectClassById, useAppSelector } from '@/state/store';
import { recordEvent } from '@/notifications';
import { teacherClasses } from '@/services/classes';
import type { MeetingRecord } from '@/domain/records';
import { EmptyState, RetrySnackbar, Spinner, ThemedText, useTheme, theme } from '@/ui';
import { AwaitingStudents } from '../illustrations';
import { InviteBlock } from '../invite/InviteControls';
import { ATTENDANCE_TEXTS } from '../texts';
import { attendanceDateLabel, attendanceTitle, meetingStartTime } from './attendanceRules';

const LIST_BACKGROUND = theme.backgroundDark;

export interface OpenRegister {
  (params: { meetingId: string; classId: string; meetingStartTime: number }): void;
}

export function MeetingCard({ meeting, onOpen }: { meeting: MeetingRecord; onOpen: OpenRegister }) {
  const colors = useTheme();
  const title = attendanceTitle(meeting);
  const startTime = meetingStartTime(meeting);
  const open = () => onOpen({ meetingId: meeting.id, classId: meeting.classId, meetingStartTime: startTime });
  return (
    <Pressable onPress={open} style={styles.card} testID="meeting-card">
      {title.kind === 'counts' ? (
        <ThemedText size="small" style={styles.bold}>
          {`${title.present}${ATTENDANCE_TEXTS.of}${title.total} `}
          <ThemedText size="small" accent="hint" style={styles.bold}>
            {ATTENDANCE_TEXTS.attended}
          </ThemedText>
        </ThemedText>
      ) : (
        <ThemedText size="small">{ATTENDANCE_TEXTS.compiling}</ThemedText>
      )}
      <View style={styles.cardFoot}>
        <ThemedText size="small" accent="hint" style={styles.date}>
          {attendanceDateLabel(startTime)}
        </ThemedText>
        <Pressable accessibilityRole="link" onPress={open} hitSlop={8}>
          <ThemedText size="small" style={[styles.link, { color: colors.primary }]}>
            {ATTENDANCE_TEXTS.viewDetails}
          </ThemedText>
        </Pressable>
      </View>
    </Pressable>
  );
}

/** The meetings of a class with how many students attended each. Teachers only. */
export function AttendanceTab({
  classId,
  onOpenRegister,
}: {
  classId: string;
  onOpenRegister: OpenRegister;
}) {
  const cls = useAppSelector(selectClassById(classId));
  const [meetings, setMeetings] = useState<MeetingRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [showSnackbar, setShowSnackbar] = useState(false);
  const mounted = useRef(true);

  const fetchMeetings = useCallback(
    () =>
      teacherClasses
        .listClassMeetings(classId)
        .then(
          (page) => mounted.current && setMeetings(page.data ?? []),
          () => mounted.current && setShowSnackbar(true),
        )
        .finally(() => mounted.current && setLoading(false)),
    [classId],
  );

  const load = () => {
    setLoading(true);
    void fetchMeetings();
  };

  useEffect(() => {
    mounted.current = true;
    recordEvent('view_screen_attendance', { classId });
    void fetchMeetings();
    return () => {
      mounted.current = false;
    };
  }, [classId, fetchMeetings]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" primaryAccent />
      </View>
    );
  }

  const refreshControl = <RefreshControl refreshing={false} onRefresh={load} />;
  return (
    <View style={styles.screen}>
      {meetings.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
          <EmptyState
            text={ATTENDANCE_TEXTS.emptyHint}
            backgroundColor={LIST_BACKGROUND}
            image={<AwaitingStudents />}
          />
          {cls && <InviteBlock cls={cls} />}
        </ScrollView>
      ) : (
        <FlatList
          data={meetings}
          keyExtractor={(meeting) => meeting.id}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <MeetingCard meeting={item} onOpen={onOpenRegister} />}
        />
      )}
      <RetrySnackbar
        message={ATTENDANCE_TEXTS.retryMessage}
        visible={showSnackbar}
        setShowSnackbar={setShowSnackbar}
        retry={load}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIST_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIST_BACKGROUND },
  grow: { flexGrow: 1 },
  list: { paddingVertical: 8 },
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 6,
  },
  bold: { fontWeight: 'bold' },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  date: { fontSize: 12 },
  link: { fontWeight: '500' },
});
