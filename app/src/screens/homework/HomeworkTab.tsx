/*
 * Shows a class's homework as a list of cards, or a drawing with a line of text when there is
 * none. The list query goes through useSavedCopy, which also supplies the offline time for the
 * line at the top, and QueryView decides between the empty state and the list. A single clock
 * value from useNow is handed down to the cards, where Status turns it into the due label and its
 * colour. The role changes the header, the card's count and the assign button, while opening,
 * assigning and grades are left to callbacks from the parent.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Homework } from '@/domain/records';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { useListHomeworksQuery } from '@/state/api';
import { selectClassById, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { useSavedCopy } from '@/state/savedCopy';
import {
  ActionButton,
  EmptyState,
  Icon,
  OfflineLine,
  QueryView,
  ThemedText,
  theme,
  type QueryFailure,
} from '@/ui';
import { useNow } from '@/ui/useNow';
import { GradesButton } from '@/screens/grades/GradesButton';
import { MyGrades } from '@/screens/grades/MyGrades';
import { HomeworkFolder } from './illustrations';
import { dueLabel, dueTone, type DueTone } from './rules';
import { LIST_TEXTS } from './texts';

/**
 * Typed by DueTone, so adding a tone to the rules without a colour here fails to compile.
 */
export const DUE_COLOURS: Record<DueTone, string> = {
  past: theme.grayText,
  near: theme.alert,
  ahead: theme.success,
};

/**
 * Picks one of three states, and the order matters: checked, then submitted, then the due date for
 * a homework without submission info.
 */
function Status({ homework, now }: { homework: Homework; now: number }) {
  const texts = useTexts(LIST_TEXTS);
  const info = homework.submissionInfo;
  // Tested before the plain info case, because a checked submission has info too and would
  // otherwise read as merely submitted.
  if (info?.checked) {
    return (
      <View style={styles.row}>
        <ThemedText size="small" style={{ color: theme.primaryDark }}>
          {texts.checked}
        </ThemedText>
        <Icon name="check" size={16} color={theme.primaryDark} />
      </View>
    );
  }
  // Reached with info that is not checked, so the answer was handed in and waits for the teacher.
  // The due date is no longer shown from here on.
  if (info) {
    return (
      <ThemedText size="small" style={[styles.status, { color: theme.hintText }]}>
        {texts.submitted}
      </ThemedText>
    );
  }
  // Label and colour are worked out from the same dueAt and now, so they cannot disagree about the
  // moment. They measure different things, though: 23 hours and 25 hours past due can both read
  // "Due on 04/03", the first in the near colour and the second in the past one.
  return (
    <ThemedText size="small" style={[styles.status, { color: DUE_COLOURS[dueTone(homework.dueAt, now)] }]}>
      {dueLabel(homework.dueAt, now)}
    </ThemedText>
  );
}

/**
 * Draws what it is given and reads no state of its own: the list passes in the role, the class
 * size and the clock.
 */
export function HomeworkCard({
  homework,
  teacher,
  classSize,
  now,
  onPress,
}: {
  homework: Homework;
  teacher: boolean;
  /** The class's number of students; undefined while the class is not known. */
  classSize: number | undefined;
  /**
   * Milliseconds, taken from the list so that its cards are judged against the same instant.
   */
  now: number;
  onPress: () => void;
}) {
  // The teacher's count treats missing submissionIds as 0 and leaves the total blank while the
  // class is unknown, so 3 answers read "3/" first and "3/25" once a class of 25 is loaded. For
  // other roles an empty View takes the count's place, since space-between needs a first child to
  // keep the status at the right edge.
  return (
    // Named by what it shows (title, count, status), read in order, as the class card is.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.card}
      testID={`homework-card-${homework.id}`}
    >
      <ThemedText numberOfLines={1} style={styles.title}>
        {homework.title}
      </ThemedText>
      <View style={styles.footer}>
        {teacher ? (
          <View style={styles.row}>
            <Icon name="group" size={18} color={theme.grayText} />
            <ThemedText size="small" style={styles.count}>
              {`${homework.submissionIds?.length ?? 0}/${classSize ?? ''}`}
            </ThemedText>
          </View>
        ) : (
          <View />
        )}
        <Status homework={homework} now={now} />
      </View>
    </Pressable>
  );
}

/** The "homework" tab of a class: its homework as cards, and for a teacher the way to assign more. */
export function HomeworkTab({
  classId,
  onOpen,
  onAssign,
  onGrades,
}: {
  classId: string;
  onOpen: (homeworkId: string) => void;
  onAssign: () => void;
  /** Opens the class's grade book (teachers). */
  onGrades?: () => void;
}) {
  const texts = useTexts(LIST_TEXTS);
  // Memoised on the texts, so the renders caused by the clock hand QueryView the same object. A
  // language change builds a new one with the new message.
  const failure = useMemo<QueryFailure>(
    () => ({ message: texts.retryMessage, load: 'snackbar', refresh: 'snackbar' }),
    [texts],
  );
  const role = useRole();
  // Whatever is not exactly TEACHER gets the student's side: no count, no assign button, own
  // grades in the header.
  const teacher = role === 'TEACHER';
  const aClass = useAppSelector(selectClassById(classId));
  // The class's own cache entry: another class's list on the stack is another entry.
  const query = useSavedCopy(useListHomeworksQuery({ role, classId }));

  // Recorded on mount and again if the same instance is given another class, not on each render.
  useEffect(() => {
    recordEvent('view_screen_homework', { classId });
  }, [classId]);

  // Labels and colours follow the clock, not the list's fetch: a saved copy is as old as it is.
  const now = useNow();

  // The teacher's header appears only if onGrades was passed; a student gets MyGrades instead. The
  // assign button stays away while the query is fetching, a background refresh included, and sits
  // outside QueryView so that it floats over both the list and the empty state.
  return (
    <View style={styles.screen}>
      <OfflineLine since={query.offlineSince} />
      <QueryView
        query={query}
        failure={failure}
        refreshShows="spinner"
        background={theme.backgroundDark}
        empty={() => (
          <EmptyState text={teacher ? texts.teacherEmpty : texts.studentEmpty} image={<HomeworkFolder />} />
        )}
      >
        {(homeworks, refresh) => (
          <FlatList
            data={homeworks}
            keyExtractor={(homework) => homework.id}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl {...refresh} />}
            ListHeaderComponent={
              teacher ? onGrades && <GradesButton onPress={onGrades} /> : <MyGrades classId={classId} />
            }
            renderItem={({ item }) => (
              <HomeworkCard
                homework={item}
                teacher={teacher}
                classSize={aClass?.studentIds.length}
                now={now}
                onPress={() => onOpen(item.id)}
              />
            )}
          />
        )}
      </QueryView>
      {teacher && !query.isFetching && (
        <ActionButton
          title={texts.assign}
          rounded="large"
          icon={{ name: 'add', color: theme.primaryText }}
          onPress={onAssign}
          containerStyle={styles.assign}
          buttonStyle={styles.assignButton}
        />
      )}
    </View>
  );
}

/**
 * The list's bottom padding of 80 lets the last card scroll clear of the assign button, which
 * floats 16 above the bottom edge. It overrides the 6 of paddingVertical on that side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  list: { paddingVertical: 6, paddingBottom: 80 },
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  title: { fontWeight: 'bold' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { color: theme.grayText, marginLeft: 6 },
  // A long status (Hindi, enlarged text) wraps at the card's end, clear of the count.
  status: { flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  assign: { position: 'absolute', bottom: 16, alignSelf: 'center' },
  assignButton: { paddingHorizontal: 22, paddingVertical: 12 },
});
