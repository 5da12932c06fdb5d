import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../platformInfo';

import type { DatePicker, DatePickerRequest } from './types';

// Android's picker is a system dialog that opens when the element mounts and reports once.
function AndroidDatePicker({ initial, minimum, onConfirm, onCancel }: DatePickerRequest) {
  return (
    <DateTimePicker
      mode="date"
      value={initial}
      minimumDate={minimum}
      onValueChange={(_event, date) => onConfirm(date)}
      onDismiss={onCancel}
    />
  );
}

// iOS draws the calendar inline, so it gets a modal card of its own with a heading and the two answers.
function IosDatePicker({ initial, minimum, title, onConfirm, onCancel, appearance }: DatePickerRequest) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={[styles.backdrop, { backgroundColor: appearance.backdrop }]} onPress={onCancel}>
        <Pressable style={[styles.card, { backgroundColor: appearance.surface }]}>
          <Text style={styles.title}>{title}</Text>
          <DateTimePicker
            mode="date"
            display="inline"
            value={draft ?? initial}
            minimumDate={minimum}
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

export const datePickerImpl = {
  render(request: DatePickerRequest) {
    if (!request.visible) return null;
    return isIOS() ? <IosDatePicker {...request} /> : <AndroidDatePicker {...request} />;
  },
} satisfies DatePicker;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  card: { borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
