import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/catalogue';
import { PICKER_TEXTS } from '../texts';

import type { TimePicker, TimePickerRequest } from './types';

/**
 * A time input accepts only two-digit parts: 7:05 must be given as "07:05", or the field stays
 * blank.
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM" of an `<input type="time">` as that time of day on today's date; undefined when empty. */
export function parseTimeInput(text: string): Date | undefined {
  // The pattern has no end anchor, so "09:30:15" is accepted and its seconds are dropped.
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // Without this check `setHours` would roll over: "24:00" would become midnight of the next day.
  if (hours > 23 || minutes > 59) return undefined;
  const time = new Date();
  // Seconds and milliseconds are zeroed so that the result depends on the chosen minute alone.
  time.setHours(hours, minutes, 0, 0);
  return time;
}

// Browsers have no modal time dialog of their own, so the native time input sits in a small card.
function WebTimePicker({ initial, title, onConfirm, onCancel, appearance }: TimePickerRequest) {
  const [text, setText] = useState(`${pad2(initial.getHours())}:${pad2(initial.getMinutes())}`);
  const texts = useTexts(PICKER_TEXTS);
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
            type="time"
            aria-label={title}
            value={text}
            autoFocus
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onConfirm(parseTimeInput(text));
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
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(parseTimeInput(text))}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: appearance.accent }]}>{texts.webOk}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const timePickerImpl = {
  render(request: TimePickerRequest) {
    // Returning null unmounts the card, so the next opening starts from its own `initial`.
    return request.visible ? <WebTimePicker {...request} /> : null;
  },
} satisfies TimePicker;

/**
 * A plain object, because the input is a DOM element and not a React Native component.
 */
const inputStyle = {
  fontSize: 24,
  padding: 8,
  margin: '12px 0',
  borderRadius: 6,
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 10, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
