import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../platformInfo';

import type { TimePicker, TimePickerRequest } from './types';

// Android's picker is a system dialog that opens when the element mounts and reports once.
function AndroidTimePicker({ initial, onConfirm, onCancel }: TimePickerRequest) {
  return (
    <DateTimePicker
      mode="time"
      value={initial}
      onValueChange={(_event, date) => onConfirm(date)}
      onDismiss={onCancel}
    />
  );
}

// iOS draws the wheel inline, so it gets a modal card of its own with a heading and the two answers.
function IosTimePicker({ initial, title, onConfirm, onCancel, appearance }: TimePickerRequest) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={[styles.backdrop, { backgroundColor: appearance.backdrop }]} onPress={onCancel}>
        <Pressable style={[styles.card, { backgroundColor: appearance.surface }]}>
          <Text style={styles.title}>{title}</Text>
          <DateTimePicker
            mode="time"
            display="spinner"
            value={draft ?? initial}
            onValueChange={(_event, date) => setDraft(date)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: appearance.accent }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(draft ?? initial)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: appearance.accent }]}>Confirm</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const timePickerImpl = {
  render(request: TimePickerRequest) {
    if (!request.visible) return null;
    return isIOS() ? <IosTimePicker {...request} /> : <AndroidTimePicker {...request} />;
  },
} satisfies TimePicker;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  card: { borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
