import { StyleSheet } from 'react-native';

import { useTexts } from '@/i18n';
import { useClassGuardiansQuery } from '@/state/api';
import { ThemedText, useTheme } from '@/ui';
import { GUARDIAN_BADGE_TEXTS } from './texts';

/**
 * Shown on a roster row when the student's guardian receives the weekly SMS. Every row of a class
 * reads the same cached answer, one request for the whole list.
 */
export function GuardianBadge({
  classId,
  studentId,
  name,
}: {
  classId: string;
  studentId: string;
  name: string;
}) {
  const colors = useTheme();
  const texts = useTexts(GUARDIAN_BADGE_TEXTS);
  const { data } = useClassGuardiansQuery(classId);
  if (!data?.studentIds.includes(studentId)) return null;
  return (
    <ThemedText
      size="small"
      testID={`guardian-badge-${studentId}`}
      accessibilityLabel={texts.label({ name })}
      style={[styles.badge, { color: colors.primary, borderColor: colors.primary }]}
    >
      {texts.badge}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, marginHorizontal: 6 },
});
