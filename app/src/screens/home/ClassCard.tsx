import { Pressable, StyleSheet, Text, View } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import type { Class } from '@/domain/records';
import { useTexts } from '@/i18n';
import { Icon, useTheme, theme } from '@/ui';
import { cardStatus } from './classStatus';
import { HOME_TEXTS, requestCountText, studentCountText } from './texts';

export interface ClassCardProps {
  aClass: Class;
  /** Teachers see the pending join requests. */
  teacher: boolean;
  onPress: () => void;
  now?: Date;
}

/** One class on the classes home: name and state, subject, students and, for teachers, requests. */
export function ClassCard({ aClass, teacher, onPress, now }: ClassCardProps) {
  const colors = useTheme();
  // Drawn again in a newly chosen language; the status below reads the same texts.
  const texts = useTexts(HOME_TEXTS);
  const status = cardStatus(aClass, now);
  const requests = aClass.studentRequests?.length ?? 0;
  const students = studentCountText(aClass.studentIds?.length ?? 0, texts);
  const requestText = teacher && requests > 0 ? requestCountText(requests, texts) : null;
  return (
    // No label of its own: read as one control, the card says everything it shows (the name, the next
    // class, the subject, the students and the requests), and a label would hide all but one of them.
    <Pressable
      accessibilityRole="button"
      testID={`class-card-${aClass.code}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? { opacity: 0.8 } : null]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
          {aClass.name}
        </Text>
        {status ? <Text style={[styles.status, { color: status.color }]}>{status.text}</Text> : null}
      </View>
      <Text style={[styles.subject, { color: colors.grayText }]}>{aClass.subject}</Text>
      <View style={styles.footer}>
        <Icon name="group" size={18} color={colors.hintText} />
        <Text style={[styles.students, { color: colors.hintText }]}>{students}</Text>
        <View style={{ flex: 1 }} />
        {requestText ? (
          <View style={[styles.pill, { backgroundColor: colors.primary }]}>
            <Text style={[styles.pillText, { color: colors.primaryText }]}>{requestText}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    elevation: 2,
    shadowColor: theme.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // Large text wraps the lines of the card rather than cutting them off.
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { flexGrow: 1, flexShrink: 1, fontSize: normalize(18), fontWeight: 'bold', marginRight: 8 },
  status: { fontSize: normalize(13), fontWeight: '500' },
  subject: { fontSize: normalize(14), marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
  students: { fontSize: normalize(13), marginLeft: 6 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginTop: 4 },
  pillText: { fontSize: normalize(12), fontWeight: '500' },
});
