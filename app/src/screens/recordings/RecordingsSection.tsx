import { Pressable, StyleSheet, View } from 'react-native';

import type { RecordingInfo } from '@nookwise/contract';

import { useListRecordingsQuery } from '@/state/api/recordings';
import { useRole } from '@/state/useRole';
import { Icon, ThemedText, theme, useTheme } from '@/ui';
import { attendanceDateLabel } from '@/screens/classes/details/attendance/attendanceRules';
import { durationLabel } from './recordingLabels';
import { useTexts } from '@/i18n';
import { RECORDINGS_TEXTS } from './texts';

export interface OpenRecording {
  (params: { classId: string; meetingId: string }): void;
}

/** One row per recorded meeting (its parts play on one screen), with the parts' time added up. */
export function meetingsOf(recordings: RecordingInfo[]): RecordingInfo[] {
  const byMeeting = new Map<string, RecordingInfo>();
  for (const recording of recordings) {
    const first = byMeeting.get(recording.meetingId);
    byMeeting.set(
      recording.meetingId,
      first
        ? {
            ...first,
            startedAt: Math.min(first.startedAt, recording.startedAt),
            durationMs: first.durationMs + recording.durationMs,
          }
        : recording,
    );
  }
  return [...byMeeting.values()];
}

export function RecordingRow({ recording, onOpen }: { recording: RecordingInfo; onOpen: OpenRecording }) {
  const colors = useTheme();
  const texts = useTexts(RECORDINGS_TEXTS);
  const when = attendanceDateLabel(recording.startedAt);
  return (
    <Pressable
      role="button"
      accessibilityLabel={texts.watch({ when })}
      onPress={() => onOpen({ classId: recording.classId, meetingId: recording.meetingId })}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`recording-${recording.meetingId}`}
    >
      <Icon name="play-circle-outline" size={28} color={colors.primary} />
      <ThemedText size="small" style={styles.when}>
        {when}
      </ThemedText>
      <ThemedText size="small" accent="hint">
        {durationLabel(recording.durationMs)}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The class's recordings on the student's overview, newest first as the service lists them. Nothing is
 * drawn until there is one: a class that never recorded keeps the overview as it was.
 */
export function RecordingsSection({ classId, onOpen }: { classId: string; onOpen: OpenRecording }) {
  const colors = useTheme();
  const texts = useTexts(RECORDINGS_TEXTS);
  const role = useRole();
  const list = useListRecordingsQuery({ role, classId });
  // Drawn once there is a recording: a spinner would only come and go on most classes.
  if (!list.data?.length) return null;
  return (
    <>
      <View style={[styles.divider, { backgroundColor: colors.backgroundDark }]} />
      <View style={styles.section} testID="recordings-section">
        <ThemedText size="small" role="heading" aria-level={2} style={styles.heading}>
          {texts.heading}
        </ThemedText>
        {meetingsOf(list.data).map((recording) => (
          <RecordingRow key={recording.meetingId} recording={recording} onOpen={onOpen} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12 },
  divider: { height: 4 },
  heading: { fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 44 },
  when: { flex: 1 },
  pressed: { opacity: 0.7, backgroundColor: theme.backgroundDark },
});
