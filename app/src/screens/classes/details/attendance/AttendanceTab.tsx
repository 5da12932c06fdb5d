/*
 * Lists a class's meetings as cards, under a summary of attendance across them. The tab queries
 * the meetings and draws a card for each, while navigation is left to callbacks from its parent. A
 * card decides its wording and its time through the attendance rules, then reports the meeting's
 * ids when pressed. A meeting with a recording gets a second control, which reports to a callback
 * of its own.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { selectClassById, useAppSelector } from '@/state/store';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { useListClassMeetingsQuery } from '@/state/api';
import type { MeetingRecord } from '@/domain/records';
import { Icon, QueryView, ThemedText, useTheme, theme } from '@/ui';
import { InviteEmptyState, LIST_BACKGROUND } from '../invite/InviteEmptyState';
import { ATTENDANCE_TEXTS } from '../texts';
import { attendanceDateLabel, attendanceTitle, meetingStartTime } from './attendanceRules';
import { AttendanceSummaryPanel } from './AttendanceSummary';

/**
 * The start time is always a number here: a meeting that never reported a start is passed with its
 * creation time.
 */
export interface OpenRegister {
  (params: { meetingId: string; classId: string; meetingStartTime: number }): void;
}

export interface OpenRecording {
  (params: { classId: string; meetingId: string }): void;
}

/**
 * The card takes its ids from the meeting itself, so it needs nothing from the tab but the
 * callbacks. Until the meeting is analysed its title carries no counts, and the card shows the
 * compiling text instead.
 */
export function MeetingCard({
  meeting,
  onOpen,
  onOpenRecording,
}: {
  meeting: MeetingRecord;
  onOpen: OpenRegister;
  onOpenRecording?: OpenRecording;
}) {
  const colors = useTheme();
  const texts = useTexts(ATTENDANCE_TEXTS);
  const title = attendanceTitle(meeting);
  // Worked out once for the label, the register's parameter and the recording's spoken label, so
  // all three name the same moment.
  const startTime = meetingStartTime(meeting);
  const open = () => onOpen({ meetingId: meeting.id, classId: meeting.classId, meetingStartTime: startTime });
  // Needs both a flag that is exactly true and a handler. A meeting without the flag, or a parent
  // that passes no handler, gets the plain card and not a link that does nothing.
  const recorded = meeting.recording === true && onOpenRecording;
  // Built once for both layouts. Alone it carries its own surface and margins; beside a recording
  // it keeps only padding, because the wrapper supplies the frame that both controls share.
  const card = (
    // The whole card opens the register; "View Details" is its visible cue, not a second control.
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={recorded ? styles.cardTop : styles.card}
      testID="meeting-card"
    >
      {title.kind === 'counts' ? (
        <ThemedText size="small" style={styles.bold}>
          {texts.counts({ present: title.present, total: title.total })}
          <ThemedText size="small" accent="hint" style={styles.bold}>
            {texts.attended}
          </ThemedText>
        </ThemedText>
      ) : (
        <ThemedText size="small">{texts.compiling}</ThemedText>
      )}
      <View style={styles.cardFoot}>
        <ThemedText size="small" accent="hint" style={styles.date}>
          {attendanceDateLabel(startTime)}
        </ThemedText>
        <ThemedText size="small" style={[styles.link, { color: colors.primary }]}>
          {texts.viewDetails}
        </ThemedText>
      </View>
    </Pressable>
  );
  if (!recorded) return card;
  // The recording is a control of its own beside the register's, not one inside it.
  return (
    <View style={styles.recordedCard}>
      {card}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.watchRecording({ when: attendanceDateLabel(startTime) })}
        onPress={() => onOpenRecording({ classId: meeting.classId, meetingId: meeting.id })}
        style={styles.recordingLink}
        testID="meeting-recording"
      >
        <Icon name="play-circle-outline" size={20} color={colors.primary} />
        <ThemedText size="small" style={[styles.link, { color: colors.primary }]}>
          {texts.recording}
        </ThemedText>
      </Pressable>
    </View>
  );
}

/** The meetings of a class with how many students attended each. Teachers only. */
export function AttendanceTab({
  classId,
  onOpenRegister,
  onOpenRecording,
}: {
  classId: string;
  onOpenRegister: OpenRegister;
  /**
   * When this is left out, no card offers a recording, whatever the meeting says.
   */
  onOpenRecording?: OpenRecording;
}) {
  const texts = useTexts(ATTENDANCE_TEXTS);
  // The class may not be in the store. The list header reads its name optionally, so the meetings
  // are still drawn without it.
  const aClass = useAppSelector(selectClassById(classId));
  // The summary panel lives in the list's header, so a class with no meetings shows the invite in
  // place of both the list and the summary.
  const meetings = useListClassMeetingsQuery(classId);

  // Tied to the class id, so refreshing the list does not record another view, while switching to
  // another class does.
  useEffect(() => {
    recordEvent('view_screen_attendance', { classId });
  }, [classId]);

  return (
    <QueryView
      query={meetings}
      failure={{ message: texts.retryMessage, load: 'snackbar', refresh: 'snackbar' }}
      refreshShows="spinner"
      background={LIST_BACKGROUND}
      empty={(refresh) => <InviteEmptyState aClass={aClass} text={texts.emptyHint} refresh={refresh} />}
    >
      {(list, refresh) => (
        <FlatList
          data={list}
          keyExtractor={(meeting) => meeting.id}
          refreshControl={<RefreshControl {...refresh} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<AttendanceSummaryPanel classId={classId} className={aClass?.name ?? ''} />}
          renderItem={({ item }) => (
            <MeetingCard meeting={item} onOpen={onOpenRegister} onOpenRecording={onOpenRecording} />
          )}
        />
      )}
    </QueryView>
  );
}

/**
 * The plain card and the recorded one repeat the same margins, radius and surface. Change them
 * together, or cards with and without a recording will stop lining up in the list.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 6,
  },
  recordedCard: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    borderRadius: 6,
  },
  cardTop: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  recordingLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingBottom: 12,
    paddingTop: 4,
    minHeight: 44,
  },
  bold: { fontWeight: 'bold' },
  cardFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  date: { fontSize: 12 },
  link: { fontWeight: '500' },
});
