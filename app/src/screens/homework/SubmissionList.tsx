/*
 * Lists a homework's submissions in sections, lets the teacher open one for review, and can mark
 * all the waiting ones as checked at once. The submissions query gives both submissions and
 * students, and submissionSections turns them into the rows drawn here and reused in the
 * confirmation dialog. Fetching and marking share one loading flag that replaces the whole screen
 * with a spinner. Coming back into view fetches again, so a review saved on the screen above shows
 * up in its new section.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import { InviteEmptyState } from '@/screens/classes/details/invite/InviteEmptyState';
import {
  isDropped,
  useCorrectSubmissionsMutation,
  useListSubmissionsQuery,
  type QueryError,
} from '@/state/api';
import { selectClassById, useAppSelector } from '@/state/store';
import { ActionButton, Icon, PopupDialog, ProfileAvatar, Spinner, ThemedText, theme } from '@/ui';
import { useHomework } from './HomeworkInstructions';
import {
  markAllEvaluations,
  personName,
  showsMarks,
  studentName,
  submissionSections,
  type SubmissionRow,
} from './rules';
import { ruleSentence, SUBMISSIONS_TEXTS, withReason } from './texts';

/**
 * What stands at the right end of a row. Marks win over the tick: 7 of 10 reads "7/10", and the
 * total stays blank until the homework is known.
 */
function RowEnd({ row, totalMarks }: { row: SubmissionRow; totalMarks: number | undefined }) {
  if (showsMarks(row.marks))
    return (
      <ThemedText size="small" style={{ color: theme.success }}>
        {`${row.marks}/${totalMarks ?? ''}`}
      </ThemedText>
    );
  // Checked without marks to show. Stored marks of 0 or -1 end up here, because showsMarks refuses
  // both.
  if (row.checked)
    return (
      <View testID="checked-mark">
        <Icon name="check" size={20} color={theme.success} />
      </View>
    );
  // Neither marked nor checked: the answer is waiting or was not handed in, and the section's
  // heading already says which.
  return null;
}

/** A homework's submissions as the teacher checks them: waiting, checked, and who has not submitted. */
export function SubmissionList({
  homeworkId,
  classId,
  onOpen,
}: {
  homeworkId: string;
  classId: string;
  onOpen: (params: RootStackParamList['submissionDetails']) => void;
}) {
  const texts = useTexts(SUBMISSIONS_TEXTS);
  const aClass = useAppSelector(selectClassById(classId));
  // Needed here for totalMarks alone, which ends the marks in a row and decides whether the dialog
  // mentions marks.
  const { homework } = useHomework(classId, homeworkId);
  const query = useListSubmissionsQuery({ homeworkId, classId });
  const [correct] = useCorrectSubmissionsMutation();
  const [markAllVisible, setMarkAllVisible] = useState(false);
  const [marking, setMarking] = useState(false);
  // The lock against a second press. The marking state changes only with the next render, so two
  // quick presses could both read it as false; the ref changes at once.
  const markingRef = useRef(false);

  useEffect(() => {
    recordEvent('view_screen_homework_submissions', { classId, homeworkId });
  }, [classId, homeworkId]);

  // Loaded afresh each time the tab comes back into view (from a review above it, or the other tab).
  const { refetch } = query;
  // Remembers that the first focus has passed. The query hook loads by itself on mount, so
  // fetching on that focus as well would ask twice.
  const seen = useRef(false);
  // The callback has to be memoised: useFocusEffect runs again whenever it gets a new function,
  // and an inline one would refetch after each render while the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      if (seen.current) void refetch();
      seen.current = true;
    }, [refetch]),
  );

  const failure = query.error as QueryError | undefined;
  // Depends on the error object, so a failure is announced once and not at each render. Errors
  // that isDropped recognises stay silent.
  useEffect(() => {
    if (failure && !isDropped(failure))
      toast.show(SUBMISSIONS_TEXTS.fetchFailed({ reason: ruleSentence(failure.message) ?? '' }));
  }, [failure]);

  // Empty until there is data, so an empty array alone does not prove that the class has nobody in
  // it.
  const sections = query.data ? submissionSections(query.data.submissions, query.data.students) : [];
  // Undefined when nothing waits for checking. In that case markAll does nothing and the dialog
  // has no rows.
  const waiting = sections.find((section) => section.kind === 'toBeChecked');
  // A total of 0 counts as a homework without marks, just like an unknown total.
  const marked = Boolean(homework?.totalMarks);

  // Sends the waiting rows as one request, each as checked with marks -1 and empty feedback. On
  // success the dialog closes; on failure it is left open for another try.
  const markAll = async () => {
    if (!waiting || markingRef.current) return;
    // Set before the await, so a press during the request returns at the line above.
    markingRef.current = true;
    setMarking(true);
    const result = await correct({ homeworkId, evaluations: markAllEvaluations(waiting.rows) });
    // Released before the outcome is looked at, so a failed request does not block the next
    // attempt.
    markingRef.current = false;
    setMarking(false);
    // While marking, the spinner replaces the dialog as well, but markAllVisible stays true.
    // Clearing it only on success is what brings the dialog back after a failure.
    if (!result.error) setMarkAllVisible(false);
    else if (!isDropped(result.error))
      toast.show(withReason(SUBMISSIONS_TEXTS.saveFailed, (result.error as QueryError).message));
  };

  // The refreshing flag can stay false, because a pull starts a fetch and the full-screen spinner
  // then takes the list's place.
  const refresh = { refreshing: false, onRefresh: async () => void (await refetch()) };
  // isFetching covers later fetches too, not just the first load, so old rows cannot be pressed
  // while new ones are on their way.
  const loading = query.isFetching || marking;

  // This early return and the next must stay below the hooks, which React needs to run in the same
  // order on each render.
  if (loading)
    return (
      <View style={[styles.screen, styles.centre]}>
        <Spinner size="large" primaryAccent />
      </View>
    );

  // With data present, no sections means neither submissions nor students, so the teacher is
  // invited to bring students in. The check on query.data keeps a failed first load from looking
  // like an empty class.
  if (sections.length === 0 && query.data && aClass)
    return (
      <View style={styles.screen}>
        <InviteEmptyState aClass={aClass} text={texts.emptyHint} refresh={refresh} />
      </View>
    );

  // Row keys start with the section's kind and use the submission's id where there is one, falling
  // back to the account's id for a student who sent nothing.
  return (
    <View style={styles.screen}>
      <ScrollView refreshControl={<RefreshControl {...refresh} />} contentContainerStyle={styles.content}>
        {sections.map((section) => (
          <View key={section.kind} style={styles.section}>
            <View style={styles.sectionHeader}>
              <ThemedText size="small" role="heading" aria-level={2} style={{ color: theme.grayText }}>
                {section.title}
              </ThemedText>
              {section.kind === 'toBeChecked' && (
                <ActionButton
                  type="clear"
                  title={texts.markAll}
                  titleStyle={{ color: theme.primaryDark, fontSize: 14 }}
                  buttonStyle={styles.textButton}
                  onPress={() => setMarkAllVisible(true)}
                />
              )}
            </View>
            {section.rows.map((row) => (
              <Pressable
                key={`${section.kind}-${row.submissionId ?? row.id}`}
                accessibilityRole={row.submissionId ? 'button' : undefined}
                onPress={() => {
                  // A row without a submission has nothing to open, so the press does nothing and
                  // the row is not announced as a button either.
                  if (row.submissionId)
                    onOpen({ submissionId: row.submissionId, studentName: studentName(row), homeworkId });
                }}
                style={styles.card}
              >
                <ProfileAvatar account={row} />
                <ThemedText size="small" numberOfLines={1} style={styles.name}>
                  {personName(row)}
                </ThemedText>
                <RowEnd row={row} totalMarks={homework?.totalMarks} />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
      <PopupDialog
        isVisible={markAllVisible}
        onClose={() => setMarkAllVisible(false)}
        heading={texts.markAllHeading}
        content={texts.markAllContent}
        renderChildren={() => (
          <ScrollView style={styles.dialogList}>
            {(waiting?.rows ?? []).map((row) => (
              <View key={row.submissionId ?? row.id} style={styles.dialogRow}>
                <ProfileAvatar account={row} />
                <ThemedText size="small" numberOfLines={1} style={styles.name}>
                  {personName(row)}
                </ThemedText>
                {marked && (
                  <ThemedText size="small" style={{ color: theme.grayText }}>
                    {texts.noMarks}
                  </ThemedText>
                )}
              </View>
            ))}
          </ScrollView>
        )}
        buttons={[
          { title: texts.cancel, onPress: () => setMarkAllVisible(false) },
          { title: texts.confirm, accent: 'pos', onPress: () => void markAll() },
        ]}
      />
    </View>
  );
}

/**
 * The name's flex of 1 takes the free width, which pushes marks or tick to the right edge and cuts
 * a long name short. dialogList stops at 240 high, so a large class scrolls inside the dialog and
 * the buttons stay in reach.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  section: { marginBottom: 12 },
  sectionHeader: {
    flexDirection: 'row',
    // On a narrow or much enlarged screen "Mark all as checked" goes under the heading, never off it.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    minHeight: 44,
  },
  textButton: { paddingVertical: 6, paddingHorizontal: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
  },
  name: { flex: 1, marginLeft: 10 },
  dialogList: { maxHeight: 240, marginVertical: 8 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
});
