import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/catalogue';
import { PICKER_TEXTS } from './texts';

export interface PickerSheetProps {
  title: string;
  appearance: { accent: string; surface: string; backdrop: string };
  onCancel: () => void;
  onConfirm: () => void;
  /** The inline picker the sheet holds. */
  children: ReactNode;
}

/**
 * The modal card that the iOS date and time pickers are drawn in: they are inline controls there, so
 * each gets a heading and the two answers around it. A press beside the card cancels.
 */
export function PickerSheet({ title, appearance, onCancel, onConfirm, children }: PickerSheetProps) {
  const texts = useTexts(PICKER_TEXTS);
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={[styles.backdrop, { backgroundColor: appearance.backdrop }]} onPress={onCancel}>
        <Pressable style={[styles.card, { backgroundColor: appearance.surface }]}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: appearance.accent }]}>{texts.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
              <Text style={[styles.buttonText, { color: appearance.accent }]}>{texts.confirm}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  card: { borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
