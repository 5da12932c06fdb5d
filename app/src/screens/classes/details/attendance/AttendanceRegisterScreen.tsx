/*
 * Loads one meeting's attendance and draws it as a register. The screen takes the class, the
 * meeting and its start time from the route, queries the students, and passes the loaded record to
 * the view. The view lays out a date line, the absent people, the present people and then the chat
 * node it was handed. Because the chat comes in as a node, the view makes no request of its own.
 * The date comes from the route and not from the query, so it shows whatever start time the opener
 * passed.
 */
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { useListClassMeetingStudentsQuery } from '@/state/api';
import type { AttendanceRecord, AttendeeInfo } from '@/domain/records';
import {
  ProfileAvatar,
  QueryView,
  ScreenFrame,
  ThemedText,
  type HeaderNavigation,
  theme,
  useTheme,
} from '@/ui';
import { personName } from '../personName';
import { REGISTER_TEXTS } from '../texts';
import { attendanceDateLabel } from './attendanceRules';
import { MeetingChatLog } from './MeetingChatLog';

type RegisterParams = RootStackParamList['attendanceDetails'];

/**
 * Both lists of the register are drawn by this one block. An empty list still gets its title, so a
 * count of 0 stays visible. Minutes are tested by type and not by truthiness: a person with 0
 * minutes gets the label, while one whose record carries no number gets none.
 */
function Section({ title, color, people }: { title: string; color: string; people: AttendeeInfo[] }) {
  const texts = useTexts(REGISTER_TEXTS);
  return (
    <View style={styles.section}>
      <ThemedText size="small" role="heading" aria-level={2} style={[styles.sectionTitle, { color }]}>
        {title}
      </ThemedText>
      {people.map((person) => (
        <View key={person.id} style={styles.row}>
          <ProfileAvatar account={person} />
          <ThemedText size="small" numberOfLines={1} style={styles.name}>
            {personName(person)}
          </ThemedText>
          {typeof person.minutes === 'number' ? (
            <ThemedText size="small" accent="hint" testID={`attended-minutes-${person.id}`}>
              {texts.minutes({ minutes: person.minutes })}
            </ThemedText>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** One meeting's register: who was absent first, since that is what a teacher follows up on. */
export function AttendanceRegisterView({
  attendance,
  meetingStartTime,
  chat,
}: {
  attendance: AttendanceRecord;
  /**
   * In milliseconds. Null, undefined and 0 all leave the date line out, because the view tests
   * this value for truthiness.
   */
  meetingStartTime?: number | null;
  /** The meeting's chat, below the register. */
  chat?: ReactNode;
}) {
  const colors = useTheme();
  const texts = useTexts(REGISTER_TEXTS);
  // The record may lack either list. The empty array makes its count read 0 and gives the section
  // something to map over.
  const absent = attendance.absent ?? [];
  const present = attendance.present ?? [];
  return (
    <ScrollView style={styles.white} contentContainerStyle={styles.content}>
      {meetingStartTime ? (
        <ThemedText size="small" accent="hint" style={styles.date}>
          {attendanceDateLabel(meetingStartTime)}
        </ThemedText>
      ) : null}
      <Section title={texts.absent({ count: absent.length })} color={colors.errorText} people={absent} />
      <View style={styles.bar} />
      <Section title={texts.attended({ count: present.length })} color={colors.attended} people={present} />
      {chat}
    </ScrollView>
  );
}

export function AttendanceRegisterScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route: { params: RegisterParams };
}) {
  const texts = useTexts(REGISTER_TEXTS);
  const { classId, meetingId, meetingStartTime } = route.params;
  // The wrapper below is told that no result counts as empty, so a meeting with nobody in either
  // list still reaches the view and shows two zero counts instead of a blank screen.
  const attendance = useListClassMeetingStudentsQuery({ classId, meetingId });

  // Depends on the three route values alone, so the rerenders caused by the query loading or
  // settling do not record the view again.
  useEffect(() => {
    recordEvent('view_screen_attendance_details', { classId, meetingId, meetingStartTime });
  }, [classId, meetingId, meetingStartTime]);

  const body = (
    <QueryView
      query={attendance}
      // The register says that it failed, never why.
      failure={{ message: texts.failed, load: 'inline', refresh: 'inline' }}
      refreshShows="spinner"
      background={theme.surface}
      isEmpty={() => false}
      empty={() => null}
    >
      {(record) => (
        <AttendanceRegisterView
          attendance={record}
          meetingStartTime={meetingStartTime}
          chat={<MeetingChatLog classId={classId} meetingId={meetingId} />}
        />
      )}
    </QueryView>
  );

  // The frame stands outside the query wrapper, so the title and the header's navigation stay in
  // place while the body loads or fails.
  return <ScreenFrame headerProps={{ title: texts.title, navigation }}>{body}</ScreenFrame>;
}

/**
 * The name takes all the width left in its row, so a long one is cut to one line and does not push
 * the minutes off the edge.
 */
const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: theme.surface },
  content: { paddingVertical: 12 },
  date: { textAlign: 'right', paddingHorizontal: 16, marginBottom: 8 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionTitle: { fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { marginLeft: 10, flex: 1 },
  bar: { height: 4, backgroundColor: theme.backgroundDark },
});
