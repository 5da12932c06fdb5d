/*
 * Plays back one meeting of a class. The route supplies the class and meeting ids, the query
 * fetches the recordings of the whole class, and `meetingParts` narrows that list to the meeting
 * and puts it in time order. `RecordingView` then gives each recording a `RecordingPart`, which
 * holds its own playback failure. A read that fails is worded by `failureText` and handed to
 * `QueryView`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RecordingInfo } from '@nookwise/contract';

import type { RootStackParamList } from '@/domain/routes';
import { useListRecordingsQuery } from '@/state/api/recordings';
import type { QueryError } from '@/state/api/baseQuery';
import { useRole } from '@/state/useRole';
import { QueryView, ScreenFrame, ThemedText, theme, type HeaderNavigation } from '@/ui';
import { attendanceDateLabel } from '@/screens/classes/details/attendance/attendanceRules';
import { RecordingVideo } from './RecordingVideo';
import { durationLabel, keptUntilLabel } from './recordingLabels';
import { useTexts } from '@/i18n';
import { RECORDINGS_TEXTS } from './texts';

type RecordingParams = RootStackParamList['recording'];

/** What a failed read says: the service's own refusal (a student removed from the class), else ours. */
export function failureText(error: unknown): string {
  // The error is undefined whenever the query has not failed, because the screen asks for this
  // text on each render; the optional chaining covers that.
  const message = (error as Partial<QueryError> | undefined)?.message;
  // An error marked `dropped`, a missing message and an empty one all fall back to our own
  // wording. The second cast can read `dropped` directly, since a message was already found on the
  // error.
  return typeof message === 'string' && message && !(error as QueryError).dropped
    ? message
    : RECORDINGS_TEXTS.failed;
}

/** The recordings of one meeting, oldest first: a class whose recording was switched off and on has parts. */
export function meetingParts(recordings: RecordingInfo[], meetingId: string): RecordingInfo[] {
  // `filter` returns a new array, so the in-place `sort` leaves the query's cached list alone.
  // Starts of 300 and 100 come out as 100, 300 and are later titled parts 1 and 2.
  return recordings.filter((r) => r.meetingId === meetingId).sort((a, b) => a.startedAt - b.startedAt);
}

/**
 * A null `part` leaves out the title, for a meeting with a single recording.
 */
function RecordingPart({ recording, part }: { recording: RecordingInfo; part: number | null }) {
  const texts = useTexts(RECORDINGS_TEXTS);
  // Kept per part, so one file that will not play leaves the other parts without an alert. Nothing
  // sets it back to false while the part stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.part} testID="recording-part">
      {part !== null ? (
        <ThemedText size="small" role="heading" aria-level={2} style={[styles.bold, styles.partTitle]}>
          {texts.part({ part })}
        </ThemedText>
      ) : null}
      <RecordingVideo url={recording.url} mimeType={recording.mimeType} onFailed={() => setFailed(true)} />
      <View style={styles.facts}>
        <ThemedText size="small" style={styles.bold}>
          {attendanceDateLabel(recording.startedAt)}
        </ThemedText>
        <ThemedText size="small" accent="hint">
          {durationLabel(recording.durationMs)}
        </ThemedText>
      </View>
      <ThemedText size="small" accent="hint" style={styles.kept}>
        {keptUntilLabel(recording.expiresAt)}
      </ThemedText>
      {failed ? (
        <ThemedText size="small" accent="error" role="alert" style={styles.kept}>
          {texts.cannotOpen}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * Expects the parts already sorted, as the number shown is just the position: two parts become 1
 * and 2, a lone one gets null. Keying by recording id keeps each part's failed state with its own
 * recording if the list changes.
 */
export function RecordingView({ parts }: { parts: RecordingInfo[] }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {parts.map((recording, index) => (
        <RecordingPart key={recording.id} recording={recording} part={parts.length > 1 ? index + 1 : null} />
      ))}
    </ScrollView>
  );
}

/**
 * One recorded class, for its teacher and its students. The signed address comes with the list, read
 * afresh on every opening, so an address that has expired is never played from the cache; a student
 * the service no longer lets in reads its refusal here, not a player.
 */
export function RecordingScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route: { params: RecordingParams };
}) {
  const { classId, meetingId } = route.params;
  const texts = useTexts(RECORDINGS_TEXTS);
  const role = useRole();
  // The query is keyed by role and class, not by meeting, hence the filtering further down.
  const list = useListRecordingsQuery({ role, classId });
  // `as const` keeps 'inline' as a literal type instead of widening it to string.
  const failure = { message: failureText(list.error), load: 'inline', refresh: 'inline' } as const;
  // The empty check and the content use the same filter. A class with other recordings therefore
  // still shows the "gone" text when this meeting has none left.
  return (
    <ScreenFrame headerProps={{ title: texts.title, navigation }}>
      <QueryView
        query={list}
        failure={failure}
        background={theme.surface}
        isEmpty={(recordings) => meetingParts(recordings, meetingId).length === 0}
        empty={() => (
          <View style={styles.centre}>
            <ThemedText size="small" accent="hint">
              {texts.gone}
            </ThemedText>
          </View>
        )}
      >
        {(recordings) => <RecordingView parts={meetingParts(recordings, meetingId)} />}
      </QueryView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.surface },
  content: { paddingBottom: 24 },
  part: { paddingBottom: 16 },
  partTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  facts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  bold: { fontWeight: 'bold' },
  kept: { paddingHorizontal: 16, paddingTop: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
