import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { GradeBook, GradeCell, GradeHomework, GradeRow } from '@/domain/records';
import { useTexts } from '@/i18n';
import { theme } from '@/ui';
import { personName } from '@/screens/classes/details/personName';
import { cellLabel, percentLabel, sortRows, totalLabel, type GradeSort } from './gradeRules';
import { GRADES_TEXTS } from './texts';

export interface OpenSubmission {
  (params: { submissionId: string; studentName: string; homeworkId: string }): void;
}

const NAME_WIDTH = 132;
const NUMBER_WIDTH = 72;
const CELL_WIDTH = 96;
/** Homework columns added per step once the first screenful is drawn. */
const COLUMNS_PER_STEP = 10;

/**
 * How many homework columns to draw: at first those the window shows beside the names and the totals,
 * then the rest a few columns at a time as transitions. A term's book is thousands of cells, and drawing them all before the first frame kept
 * a cheap phone on a blank screen for seconds; drawn in steps, each step yields to input and painting.
 */
function useDrawnColumns(total: number): number {
  const { width } = useWindowDimensions();
  const first = Math.max(1, Math.ceil((width - NAME_WIDTH - 2 * NUMBER_WIDTH) / CELL_WIDTH));
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    startTransition(() => setDrawn((now) => Math.min(total, now + COLUMNS_PER_STEP)));
  }, [drawn, total]);
  return Math.min(drawn, total);
}

// Cells are kept from one step of drawing to the next: each step draws only its new columns.
const HeaderCell = memo(function HeaderCell({ homework }: { homework: GradeHomework }) {
  const texts = useTexts(GRADES_TEXTS);
  return (
    <View role="columnheader" style={[styles.cell, styles.head, { width: CELL_WIDTH }]}>
      <Text numberOfLines={2} style={styles.headTitle}>
        {homework.title}
      </Text>
      <Text style={styles.hint}>{texts.handedIn({ count: homework.submitted })}</Text>
      <Text style={styles.hint}>{texts.averageOf({ average: percentLabel(homework.averagePercent) })}</Text>
    </View>
  );
});

const TONES: Record<GradeCell['state'], object> = {
  CHECKED: { color: theme.text },
  SUBMITTED: { color: theme.primaryDark },
  LATE: { color: theme.alert },
  MISSING: { color: theme.errorText },
  PENDING: { color: theme.hintText },
};

const Cell = memo(function Cell({
  cell,
  homework,
  studentName,
  onOpen,
}: {
  cell: GradeCell;
  homework: GradeHomework;
  studentName: string;
  onOpen?: OpenSubmission;
}) {
  const texts = useTexts(GRADES_TEXTS);
  const label = cellLabel(cell, homework);
  const text = <Text style={[styles.value, TONES[cell.state]]}>{label}</Text>;
  const { submissionId } = cell;
  if (!submissionId || !onOpen) {
    return (
      <View
        role="cell"
        style={styles.cell}
        aria-label={cell.state === 'PENDING' ? texts.pendingSpoken : undefined}
      >
        {text}
      </View>
    );
  }
  return (
    <View role="cell" style={styles.cell}>
      <Pressable
        role="button"
        aria-label={texts.openReview({ label, student: studentName, homework: homework.title })}
        onPress={() => onOpen({ submissionId, studentName, homeworkId: homework.id })}
        style={styles.press}
        testID={`grade-cell-${homework.id}-${submissionId}`}
      >
        {text}
      </Pressable>
    </View>
  );
});

/**
 * The grade book as a table: a row a student, a column a homework, the names column held in place
 * while the rest scrolls sideways (it moves with the scroll, so each row stays one row to a screen
 * reader, its name the row's header).
 */
export function GradeTable({
  book,
  sort,
  onOpen,
}: {
  book: GradeBook;
  sort: GradeSort;
  onOpen?: OpenSubmission;
}) {
  const texts = useTexts(GRADES_TEXTS);
  const [scrollX] = useState(() => new Animated.Value(0));
  const rows = useMemo(() => sortRows(book.rows, sort), [book.rows, sort]);
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false }),
    [scrollX],
  );
  const pinned = { transform: [{ translateX: scrollX }] };
  const columns = useDrawnColumns(book.homeworks.length);
  const homeworks = book.homeworks.slice(0, columns);

  const rowOf = (row: GradeRow) => {
    const name = personName(row.student);
    return (
      <View role="row" key={row.student.id} style={styles.row} testID={`grade-row-${row.student.id}`}>
        <Animated.View role="rowheader" style={[styles.cell, styles.name, pinned]}>
          <Text numberOfLines={2} style={styles.nameText}>
            {row.left ? texts.left({ name }) : name}
          </Text>
        </Animated.View>
        <View role="cell" style={[styles.cell, styles.number]}>
          <Text style={styles.value}>{totalLabel(row)}</Text>
        </View>
        <View role="cell" style={[styles.cell, styles.number]}>
          <Text style={[styles.value, styles.bold]}>{percentLabel(row.averagePercent)}</Text>
        </View>
        {row.cells.slice(0, columns).map((cell, index) => (
          <Cell
            key={cell.homeworkId}
            cell={cell}
            homework={book.homeworks[index]}
            studentName={name}
            onOpen={onOpen}
          />
        ))}
      </View>
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.vertical}>
      <Animated.ScrollView horizontal onScroll={onScroll} scrollEventThrottle={16}>
        {/* The counts are the whole table's, also while its last columns are still being drawn. */}
        <View
          role="table"
          aria-label={texts.table}
          aria-rowcount={rows.length + 1}
          aria-colcount={book.homeworks.length + 3}
        >
          <View role="row" style={styles.row}>
            <Animated.View role="columnheader" style={[styles.cell, styles.name, styles.head, pinned]}>
              <Text style={styles.headTitle}>{texts.student}</Text>
            </Animated.View>
            <View role="columnheader" style={[styles.cell, styles.number, styles.head]}>
              <Text style={styles.headTitle}>{texts.total}</Text>
            </View>
            <View role="columnheader" style={[styles.cell, styles.number, styles.head]}>
              <Text style={styles.headTitle}>{texts.average}</Text>
            </View>
            {homeworks.map((homework) => (
              <HeaderCell key={homework.id} homework={homework} />
            ))}
          </View>
          {rows.map(rowOf)}
        </View>
      </Animated.ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.surface },
  vertical: { paddingBottom: 24 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.border },
  cell: { width: CELL_WIDTH, minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  press: { minHeight: 44, justifyContent: 'center' },
  head: { backgroundColor: theme.backgroundDark, paddingVertical: 6 },
  headTitle: { color: theme.text, fontWeight: 'bold', fontSize: 13 },
  hint: { color: theme.hintText, fontSize: 12 },
  name: {
    width: NAME_WIDTH,
    backgroundColor: theme.surface,
    zIndex: 1,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  nameText: { color: theme.text, fontSize: 14 },
  number: { width: NUMBER_WIDTH },
  value: { color: theme.text, fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
