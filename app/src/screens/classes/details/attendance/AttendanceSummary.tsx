/*
 * Shows how often each student of a class attended, over one month or all time, and exports the
 * same figures. The chosen month is the only state the panel keeps itself, with null standing for
 * all time. A period is worked out from it on each render and feeds both the query and the export,
 * so the two cover the same span. The month chooser only reports a choice, and the panel stores it
 * and passes it back down.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayjs } from '@/domain/dateLanguage';
import type { AttendanceSummary } from '@/domain/records';
import { useTexts } from '@/i18n';
import { teacherGrades } from '@/services/grades';
import { useGetAttendanceSummaryQuery } from '@/state/api';
import { exportFileName } from '@/screens/grades/gradeRules';
import { useExport } from '@/screens/grades/useExport';
import { ActionButton, Spinner, ThemedText, theme } from '@/ui';
import { personName } from '../personName';
import { ATTENDANCE_SUMMARY_TEXTS } from '../texts';
import { addMonths, monthOf, periodOf, type Month } from './summaryPeriod';

/** "January 2026", in the chosen language's month names. */
const monthTitle = ({ year, month }: Month) => dayjs(new Date(year, month, 1)).format('MMMM YYYY');

/**
 * Null is all time. On 14 March 2025, going back from null opens March, going back again opens
 * February, and going forward returns to March. Forward is disabled at null because there is no
 * month to count from, and its handler checks for null as well.
 */
function MonthChooser({ month, onChoose }: { month: Month | null; onChoose: (month: Month | null) => void }) {
  const texts = useTexts(ATTENDANCE_SUMMARY_TEXTS);
  return (
    <View style={styles.line}>
      <ActionButton
        type="clear"
        accent="pos"
        title={texts.previousArrow}
        accessibilityLabel={texts.previousMonth}
        // From all time it opens the month of today.
        onPress={() => onChoose(month ? addMonths(month, -1) : monthOf(Date.now()))}
        testID="summary-previous-month"
      />
      <ThemedText size="small" style={styles.month} testID="summary-period">
        {month ? monthTitle(month) : texts.allTime}
      </ThemedText>
      <ActionButton
        type="clear"
        accent="pos"
        title={texts.nextArrow}
        accessibilityLabel={texts.nextMonth}
        disabled={!month}
        onPress={() => month && onChoose(addMonths(month, 1))}
        testID="summary-next-month"
      />
      <ActionButton
        type={month ? 'outline' : 'solid'}
        accent="pos"
        rounded="small"
        title={texts.allTime}
        accessibilityState={{ selected: !month }}
        onPress={() => onChoose(null)}
        buttonStyle={styles.small}
        testID="summary-all-time"
      />
    </View>
  );
}

/**
 * The number of meetings held belongs to the whole summary, so each row is set against the same
 * total, such as 4 of 5. A student who has left keeps a row, with the name put through a different
 * text.
 */
export function AttendanceSummaryView({ summary }: { summary: AttendanceSummary }) {
  const texts = useTexts(ATTENDANCE_SUMMARY_TEXTS);
  return (
    <View role="table" aria-label={texts.heading}>
      <ThemedText size="small" accent="hint" testID="summary-held">
        {texts.held({ count: summary.held })}
      </ThemedText>
      {summary.rows.map((row) => (
        <View role="row" key={row.student.id} style={styles.row} testID={`summary-row-${row.student.id}`}>
          <ThemedText role="rowheader" size="small" numberOfLines={1} style={styles.name}>
            {row.left ? texts.leftName({ name: personName(row.student) }) : personName(row.student)}
          </ThemedText>
          <ThemedText role="cell" size="small" style={styles.count}>
            {texts.attended({ attended: row.attended, held: summary.held })}
          </ThemedText>
          <ThemedText role="cell" size="small" accent="hint" style={styles.count}>
            {texts.minutes({ minutes: row.minutes })}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * The class's attendance across meetings, over a chosen month or all time, above the meetings. It sits
 * inside the tab's list, so it draws its own small loading and failure states in place.
 */
export function AttendanceSummaryPanel({ classId, className }: { classId: string; className: string }) {
  const texts = useTexts(ATTENDANCE_SUMMARY_TEXTS);
  const [month, setMonth] = useState<Month | null>(null);
  // Two bounds in milliseconds for a month: March 2025 runs from midnight on 1 March to midnight
  // on 1 April, local time. They are spread into the query's argument, so choosing another month
  // asks for another summary.
  const period = periodOf(month);
  const query = useGetAttendanceSummaryQuery({ classId, ...period });
  // Captures the period on screen, so an export covers the month chosen at that moment. If either
  // bound were dropped from the dependencies, a later press could still export the earlier month.
  const read = useCallback(
    () => teacherGrades.exportAttendanceSummary(classId, period),
    // The period is rebuilt each render; its two numbers are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [classId, period.from, period.to],
  );
  // The clock is read when this is called and not when it is rendered, so a panel left open
  // overnight still names the file for the day of the call. For a class named Algebra the result
  // looks like Algebra-Attendance-2025-03-14.csv. The middle word is taken straight from the text
  // table and not through the language hook.
  const fallbackName = useCallback(
    () => exportFileName(className, ATTENDANCE_SUMMARY_TEXTS.fileWhat, Date.now()),
    [className],
  );
  const exporter = useExport(read, fallbackName);

  let body;
  // Data is tested before the error, so the failure line and its retry appear only when there is
  // no summary to draw. The spinner covers what remains: nothing loaded and nothing failed.
  if (query.data) body = <AttendanceSummaryView summary={query.data} />;
  else if (query.isError)
    body = (
      <View style={styles.line}>
        <ThemedText size="small" accent="hint">
          {texts.failed}
        </ThemedText>
        <ActionButton type="clear" accent="pos" title={texts.retry} onPress={() => void query.refetch()} />
      </View>
    );
  else body = <Spinner />;

  // The heading and the month chooser sit outside the changing body, so another month can be
  // picked while one is loading or has failed. Export stays disabled as long as there is no
  // summary at all.
  return (
    <View style={styles.card} testID="attendance-summary">
      <View style={styles.line}>
        <ThemedText size="small" role="heading" style={styles.bold}>
          {texts.heading}
        </ThemedText>
        <ActionButton
          type="clear"
          accent="pos"
          title={texts.export}
          loading={exporter.exporting}
          disabled={!query.data}
          onPress={() => void exporter.run()}
          testID="summary-export"
        />
      </View>
      <MonthChooser month={month} onChoose={setMonth} />
      {body}
    </View>
  );
}

/**
 * The count columns have a fixed width, so the figures line up from row to row while the name
 * takes the rest.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { flex: 1, textAlign: 'center' },
  small: { paddingHorizontal: 10, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: { flex: 1 },
  count: { width: 72, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
});
