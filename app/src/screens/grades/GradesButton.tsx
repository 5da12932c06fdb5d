/*
 * Draws an outlined button with a translated title and passes its press straight to the caller,
 * which holds the navigation.
 */
import { StyleSheet } from 'react-native';

import { useTexts } from '@/i18n';
import { ActionButton } from '@/ui';
import { GRADES_TEXTS } from './texts';

/** "Grades" above a teacher's homework list: opens the class's grade book. */
export function GradesButton({ onPress }: { onPress: () => void }) {
  // Read through the hook rather than from GRADES_TEXTS directly, so the title is drawn again when
  // the language changes.
  const texts = useTexts(GRADES_TEXTS);
  return (
    <ActionButton
      type="outline"
      accent="pos"
      rounded="small"
      title={texts.title}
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
