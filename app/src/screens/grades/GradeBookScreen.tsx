import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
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

const LOAD_FAILURE: QueryFailure = { message: GRADES_TEXTS.loadFailed, load: 'inline', refresh: 'snackbar' };

const SORTS: { sort: GradeSort; title: string }[] = [
  { sort: 'name', title: GRADES_TEXTS.byName },
  { sort: 'average', title: GRADES_TEXTS.byAverage },
];

function SortChooser({ sort, onSort }: { sort: GradeSort; onSort: (sort: GradeSort) => void }) {
  return (
    <View style={styles.sortBar} role="group" aria-label={GRADES_TEXTS.sortBy}>
      <ThemedText size="small" accent="hint">
        {GRADES_TEXTS.sortBy}
      </ThemedText>
      {SORTS.map((option) => (
        <ActionButton
          key={option.sort}
          title={option.title}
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
  const className = useAppSelector(selectClassById(classId))?.name ?? '';
  const query = useGetGradeBookQuery({ role: 'TEACHER', classId });
  const [sort, setSort] = useState<GradeSort>('name');

  useEffect(() => {
    recordEvent('view_screen_grades', { classId });
  }, [classId]);

  const read = useCallback(() => teacherGrades.exportGradeBook(classId), [classId]);
  const fallbackName = useCallback(
    () => exportFileName(className, GRADES_TEXTS.title, Date.now()),
    [className],
  );
  const exporter = useExport(read, fallbackName);

  return (
    <ScreenFrame
      headerProps={{
        title: GRADES_TEXTS.title,
        navigation,
        rightButton: query.data?.homeworks.length
          ? { title: GRADES_TEXTS.export, onPress: () => void exporter.run() }
          : undefined,
      }}
    >
      <QueryView
        query={query}
        failure={LOAD_FAILURE}
        refreshShows="spinner"
        background={theme.surface}
        isEmpty={(book) => book.homeworks.length === 0 || book.rows.length === 0}
        empty={() => <EmptyState text={GRADES_TEXTS.empty} />}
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
  sortBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  sortButton: { marginLeft: 8 },
  sortButtonBox: { paddingHorizontal: 12, paddingVertical: 6 },
});
