import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { PickerSheet } from '../pickerSheet';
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
    <PickerSheet
      title={title}
      appearance={appearance}
      onCancel={onCancel}
      onConfirm={() => onConfirm(draft ?? initial)}
    >
      <DateTimePicker
        mode="date"
        display="inline"
        value={draft ?? initial}
        minimumDate={minimum}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerSheet>
  );
}

export const datePickerImpl = {
  render(request: DatePickerRequest) {
    if (!request.visible) return null;
    return isIOS() ? <IosDatePicker {...request} /> : <AndroidDatePicker {...request} />;
  },
} satisfies DatePicker;
