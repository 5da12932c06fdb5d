import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GradeBook } from '@/domain/records';
import { useTexts } from '@/i18n';
import { useGetGradeBookQuery } from '@/state/api';
import { ActionButton, ThemedText, theme } from '@/ui';
import { cellLabel, percentLabel, totalLabel } from './gradeRules';
import { MY_GRADES_TEXTS } from './texts';

/** Homework shown before "Show all": the newest few keep the summary compact above the list. */
const FOLDED = 3;

/** A student's own grades in a class, drawn from the grade book's one row she is given. */
export function MyGradesView({ book }: { book: GradeBook }) {
  const texts = useTexts(MY_GRADES_TEXTS);
  const [open, setOpen] = useState(false);
  const row = book.rows[0];
  if (!row || book.homeworks.length === 0) return null;
  const shown = open ? book.homeworks : book.homeworks.slice(0, FOLDED);
  return (
    <View style={styles.card} testID="my-grades">
      <View style={styles.line}>
        <ThemedText size="small" style={styles.bold} role="heading">
          {texts.heading}
        </ThemedText>
        <ThemedText size="small" testID="my-grades-total" style={styles.summary}>
          {texts.summary({ total: totalLabel(row), average: percentLabel(row.averagePercent) })}
        </ThemedText>
      </View>
      {shown.map((homework) => {
        const cell = row.cells[book.homeworks.indexOf(homework)];
        return (
          <View key={homework.id} style={styles.line} testID={`my-grade-${homework.id}`}>
            <ThemedText size="small" numberOfLines={1} style={styles.title}>
              {homework.title}
            </ThemedText>
            <ThemedText size="small" accent={cell?.state === 'MISSING' ? 'error' : 'normal'}>
              {cell ? cellLabel(cell, homework) : ''}
            </ThemedText>
          </View>
        );
      })}
      {book.homeworks.length > FOLDED ? (
        <ActionButton
          type="clear"
          accent="pos"
          title={open ? texts.hide : texts.show}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          containerStyle={styles.more}
        />
      ) : null}
    </View>
  );
}

/**
 * The summary above a student's homework list. The list below carries the tab's loading and failure
 * notices, so the summary shows nothing until its own reply is in rather than a second set of them.
 */
export function MyGrades({ classId }: { classId: string }) {
  const { data } = useGetGradeBookQuery({ role: 'STUDENT', classId });
  return data ? <MyGradesView book={data} /> : null;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 3 },
  title: { flex: 1, marginRight: 8 },
  bold: { fontWeight: 'bold' },
  // Beside the heading, it wraps under itself rather than push the heading off the card.
  summary: { flexShrink: 1, marginLeft: 8, textAlign: 'right' },
  more: { alignSelf: 'flex-end' },
});
