import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ActionButton, ThemedText } from '@/ui';
import { OVERVIEW_TEXTS } from '../texts';

export interface TimingRow {
  dayStr: string;
  timingStr: string;
}

const COLLAPSED_ROWS = 2;

/**
 * The coming class times of the week. Students see them all under a heading; a teacher's card starts
 * with the next two, since the teacher wrote the timetable and mostly wants to know what is next.
 */
export function TimetableCard({ rows, teacher }: { rows: TimingRow[]; teacher: boolean }) {
  const texts = useTexts(OVERVIEW_TEXTS);
  const [expanded, setExpanded] = useState(false);
  const collapsible = teacher && rows.length > COLLAPSED_ROWS;
  const shown = teacher && !expanded ? rows.slice(0, COLLAPSED_ROWS) : rows;

  return (
    <View style={styles.card} testID="timetable-card">
      {!teacher && (
        <ThemedText size="small" style={styles.heading}>
          {texts.timetable}
        </ThemedText>
      )}
      {shown.map((row, index) => (
        <View key={`${index}-${row.dayStr}-${row.timingStr}`} style={styles.row} testID="timetable-row">
          <ThemedText size="small" accent="hint" style={styles.day}>
            {row.dayStr}
          </ThemedText>
          <ThemedText size="small" accent="hint" style={styles.time}>
            {row.timingStr}
          </ThemedText>
        </View>
      ))}
      {collapsible && (
        <ActionButton
          type="clear"
          accent="pos"
          title={expanded ? texts.hideFullTimetable : texts.viewFullTimetable}
          onPress={() => setExpanded((was) => !was)}
          buttonStyle={styles.toggle}
          containerStyle={styles.toggleBox}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 12 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  // A third of the row for the day, or more when large text needs it: the day never runs into the time.
  day: { minWidth: '33.3%', flexShrink: 0, paddingRight: 8 },
  time: { flex: 1 },
  toggle: { paddingVertical: 6, paddingHorizontal: 0 },
  toggleBox: { alignSelf: 'flex-start' },
});
