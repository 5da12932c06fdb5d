import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/catalogue';
import { PICKER_TEXTS } from '../texts';

import type { DatePicker, DatePickerRequest } from './types';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A local date as an `<input type="date">` writes it: "YYYY-MM-DD". */
export function dateInputText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * "YYYY-MM-DD" as the last moment of that local day: a date input has no time of day, and something
 * due on a day is due by its end. Undefined when empty, malformed or before `minimum`'s day.
 */
export function parseDateInput(text: string, minimum?: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59, 999);
  if (date.getDate() !== Number(match[3])) return undefined;
  if (minimum && dateInputText(date) < dateInputText(minimum)) return undefined;
  return date;
}

// Browsers have no modal date dialog of their own, so the native date input sits in a small card.
function WebDatePicker({ initial, minimum, title, onConfirm, onCancel, appearance }: DatePickerRequest) {
  const [text, setText] = useState(dateInputText(initial));
  const texts = useTexts(PICKER_TEXTS);
  const confirm = () => onConfirm(parseDateInput(text, minimum));
  return (
    // The modal layer is the dialog a screen reader enters, named by the title. Backdrop and card are
    // pointer targets only: the input takes the first focus, and Escape or CANCEL leave.
    <Modal transparent animationType="fade" aria-label={title} onRequestClose={onCancel}>
      <Pressable
        tabIndex={-1}
        style={[styles.backdrop, { backgroundColor: appearance.backdrop }]}
        onPress={onCancel}
      >
        <Pressable
          tabIndex={-1}
          style={[styles.card, { backgroundColor: appearance.surface }]}
          accessibilityRole="none"
        >
          <Text style={[styles.title, { fontFamily: appearance.fontFamily }]}>{title}</Text>
          <input
            type="date"
            aria-label={title}
            value={text}
            min={minimum ? dateInputText(minimum) : undefined}
            autoFocus
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
              if (event.key === 'Escape') onCancel();
            }}
            style={{
              ...inputStyle,
              border: `2px solid ${appearance.accent}`,
              // A form control does not inherit the page's font; without it the browser draws a serif.
              fontFamily: appearance.fontFamily,
            }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: appearance.accent }]}>{texts.webCancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
              <Text style={[styles.buttonText, { color: appearance.accent }]}>{texts.webOk}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const datePickerImpl = {
  render(request: DatePickerRequest) {
    return request.visible ? <WebDatePicker {...request} /> : null;
  },
} satisfies DatePicker;

const inputStyle = { fontSize: 20, padding: 8, margin: '12px 0', borderRadius: 6 } as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 10, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
