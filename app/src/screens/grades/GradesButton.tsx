import { StyleSheet } from 'react-native';

import { ActionButton } from '@/ui';
import { GRADES_TEXTS } from './texts';

/** "Grades" above a teacher's homework list: opens the class's grade book. */
export function GradesButton({ onPress }: { onPress: () => void }) {
  return (
    <ActionButton
      type="outline"
      accent="pos"
      rounded="small"
      title={GRADES_TEXTS.title}
      onPress={onPress}
      containerStyle={styles.container}
      buttonStyle={styles.button}
      testID="open-grades"
    />
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'flex-end', marginHorizontal: 12, marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 6 },
});
