import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/domain/routes';
import { recordEvent } from '@/notifications';
import { teacherClasses } from '@/services/classes';
import type { AccountInfo, AttendanceRecord } from '@/domain/records';
import {
  ActionButton,
  ProfileAvatar,
  ScreenFrame,
  Spinner,
  ThemedText,
  type HeaderNavigation,
  theme,
} from '@/ui';
import { personName } from '../personName';
import { REGISTER_TEXTS } from '../texts';
import { attendanceDateLabel } from './attendanceRules';

type RegisterParams = RootStackParamList['attendanceDetails'];

function Section({ title, color, people }: { title: string; color: string; people: AccountInfo[] }) {
  return (
    <View style={styles.section}>
      <ThemedText size="small" style={[styles.sectionTitle, { color }]}>
        {title}
      </ThemedText>
      {people.map((person) => (
        <View key={person.id} style={styles.row}>
          <ProfileAvatar account={person} />
          <ThemedText size="small" numberOfLines={1} style={styles.name}>
            {personName(person)}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/** One meeting's register: who was absent first, since that is what a teacher follows up on. */
export function AttendanceRegisterView({
  attendance,
  meetingStartTime,
}: {
  attendance: AttendanceRecord;
  meetingStartTime?: number | null;
}) {
  const absent = attendance.absent ?? [];
  const present = attendance.present ?? [];
  return (
    <ScrollView style={styles.white} contentContainerStyle={styles.content}>
      {meetingStartTime ? (
        <ThemedText size="small" accent="hint" style={styles.date}>
          {attendanceDateLabel(meetingStartTime)}
        </ThemedText>
      ) : null}
      <Section title={REGISTER_TEXTS.absent(absent.length)} color="red" people={absent} />
      <View style={styles.bar} />
      <Section title={REGISTER_TEXTS.attended(present.length)} color="green" people={present} />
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
  const { classId, meetingId, meetingStartTime } = route.params;
  const [attendance, setAttendance] = useState<AttendanceRecord | null>(null);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const fetchAttendance = useCallback(
    () =>
      teacherClasses
        .listClassMeetingStudents(classId, meetingId)
        .then(
          (record) => {
            if (!mounted.current) return;
            setAttendance(record);
            setFailed(false);
          },
          () => mounted.current && setFailed(true),
        )
        .finally(() => mounted.current && setLoading(false)),
    [classId, meetingId],
  );

  useEffect(() => {
    mounted.current = true;
    recordEvent('view_screen_attendance_details', { classId, meetingId, meetingStartTime });
    void fetchAttendance();
    return () => {
      mounted.current = false;
    };
  }, [classId, meetingId, meetingStartTime, fetchAttendance]);

  const load = () => {
    setLoading(true);
    void fetchAttendance();
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Spinner size="large" primaryAccent />
      </View>
    );
  } else if (failed || !attendance) {
    body = (
      <View style={styles.centre}>
        <ThemedText size="small" accent="hint">
          {REGISTER_TEXTS.failed}
        </ThemedText>
        <ActionButton type="clear" accent="pos" title={REGISTER_TEXTS.retry} onPress={load} />
      </View>
    );
  } else {
    body = <AttendanceRegisterView attendance={attendance} meetingStartTime={meetingStartTime} />;
  }

  return <ScreenFrame headerProps={{ title: REGISTER_TEXTS.title, navigation }}>{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: theme.surface },
  content: { paddingVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.surface },
  date: { textAlign: 'right', paddingHorizontal: 16, marginBottom: 8 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionTitle: { fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { marginLeft: 10, flex: 1 },
  bar: { height: 4, backgroundColor: theme.backgroundDark },
});
