/*
 * Shows a teacher the grade book of the class named in the route, sortable by name or average, and
 * exports it as a file. The query supplies the book, `QueryView` chooses between loading, failure,
 * empty and content, and the table receives the book with the current sort. Opening a cell
 * navigates to the submission's details. The export takes its own path through `useExport`, which
 * is given a reader and a fallback file name.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { teacherGrades } from '@/services/grades';
import { useGetGradeBookQuery } from '@/state/api';
import { selectClassById, useAppSelector } from '@/state/store';
import {
  ActionButton,
  EmptyState,
  QueryView,
  ScreenFrame,
  ThemedText,
  theme,
  type HeaderNavigation,
  type QueryFailure,
} from '@/ui';
import { exportFileName, type GradeSort } from './gradeRules';
import { GradeTable } from './GradeTable';
import { GRADES_TEXTS } from './texts';
import { useExport } from './useExport';

/**
 * `title` is a key into the texts rather than the wording itself, so the labels follow the
 * language at each draw. The array's order is the order of the buttons.
 */
const SORTS: { sort: GradeSort; title: 'byName' | 'byAverage' }[] = [
  { sort: 'name', title: 'byName' },
  { sort: 'average', title: 'byAverage' },
];

/**
 * Keeps no state of its own: the screen owns the sort, and the chosen option is marked both by the
 * solid style and by `selected` for screen readers.
 */
function SortChooser({ sort, onSort }: { sort: GradeSort; onSort: (sort: GradeSort) => void }) {
  const texts = useTexts(GRADES_TEXTS);
  return (
    <View style={styles.sortBar} role="group" aria-label={texts.sortBy}>
      <ThemedText size="small" accent="hint">
        {texts.sortBy}
      </ThemedText>
      {SORTS.map((option) => (
        <ActionButton
          key={option.sort}
          title={texts[option.title]}
          type={option.sort === sort ? 'solid' : 'outline'}
          accent="pos"
          rounded="small"
          accessibilityState={{ selected: option.sort === sort }}
          onPress={() => onSort(option.sort)}
          containerStyle={styles.sortButton}
          buttonStyle={styles.sortButtonBox}
          testID={`grades-sort-${option.sort}`}
        />
      ))}
    </View>
  );
}

/** "grades": the class's grade book for its teacher, with its export. */
export function GradeBookScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation & Pick<RootStackCalls, 'navigate'>;
  route: { params: RootStackParamList['grades'] };
}) {
  const { classId } = route.params;
  const texts = useTexts(GRADES_TEXTS);
  // Memoised so the object keeps its identity between renders and changes only with the texts.
  const failure = useMemo<QueryFailure>(
    () => ({ message: texts.loadFailed, load: 'inline', refresh: 'snackbar' }),
    [texts],
  );
  // The class may not be in the store, in which case the name is empty and the screen still works
  // from `classId`.
  const className = useAppSelector(selectClassById(classId))?.name ?? '';
  const query = useGetGradeBookQuery({ role: 'TEACHER', classId });
  const [sort, setSort] = useState<GradeSort>('name');

  // Recorded once on opening and again only if `classId` changes, not when the sort or language
  // does.
  useEffect(() => {
    recordEvent('view_screen_grades', { classId });
  }, [classId]);

  const read = useCallback(() => teacherGrades.exportGradeBook(classId), [classId]);
  // The clock is read when the callback runs, so the date in the name is that of the export, not
  // of the last render.
  const fallbackName = useCallback(
    () => exportFileName(className, texts.title, Date.now()),
    [className, texts],
  );
  const exporter = useExport(read, fallbackName);

  return (
    <ScreenFrame
      headerProps={{
        title: texts.title,
        navigation,
        rightButton: query.data?.homeworks.length
          ? { title: texts.export, onPress: () => void exporter.run() }
          : undefined,
      }}
    >
      <QueryView
        query={query}
        failure={failure}
        refreshShows="spinner"
        background={theme.surface}
        isEmpty={(book) => book.homeworks.length === 0 || book.rows.length === 0}
        empty={() => <EmptyState text={texts.empty} />}
      >
        {(book) => (
          <View style={styles.screen}>
            <SortChooser sort={sort} onSort={setSort} />
            <GradeTable
              book={book}
              sort={sort}
              onOpen={(params) => navigation.navigate('submissionDetails', params)}
            />
          </View>
        )}
      </QueryView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.surface },
  // Longer names of the orders (Hindi, enlarged text) go to a second line rather than off the screen.
  sortBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sortButton: { marginLeft: 8 },
  sortButtonBox: { paddingHorizontal: 12, paddingVertical: 6 },
});
