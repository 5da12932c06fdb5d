import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { PickerSheet } from '../pickerSheet';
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
    <PickerSheet
      title={title}
      appearance={appearance}
      onCancel={onCancel}
      onConfirm={() => onConfirm(draft ?? initial)}
    >
      <DateTimePicker
        mode="time"
        display="spinner"
        value={draft ?? initial}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerSheet>
  );
}

export const timePickerImpl = {
  render(request: TimePickerRequest) {
    if (!request.visible) return null;
    return isIOS() ? <IosTimePicker {...request} /> : <AndroidTimePicker {...request} />;
  },
} satisfies TimePicker;
