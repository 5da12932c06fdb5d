/*
 * Renders the web date picker and the iOS sheet side by side once, then switches the language
 * under them, so it passes only if pickers already on screen redraw their answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chooseLanguage } from '@/i18n';
import { datePickerImpl } from './datePicker/datePicker.web';
import { PickerSheet } from './pickerSheet';

const appearance = { accent: 'teal', surface: 'white', backdrop: 'grey' };

describe('the pickers in Hindi', () => {
  it('answer in the chosen language, on the web card and on the iOS sheet, and in English again at once', async () => {
    const onCancel = jest.fn();
    render(
      <>
        {datePickerImpl.render({
          visible: true,
          initial: new Date(2024, 0, 5),
          title: 'Due date',
          onConfirm: () => {},
          onCancel,
          appearance,
        })}
        <PickerSheet title="Time" appearance={appearance} onCancel={() => {}} onConfirm={() => {}}>
          <Text>picker</Text>
        </PickerSheet>
      </>,
    );
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('ठीक है')).toBeTruthy();
    expect(screen.getByText('पक्का करें')).toBeTruthy();
    // One match per card: both use the same Hindi word, while in English `CANCEL` and `Cancel`
    // differ and are found separately.
    expect(screen.getAllByText('रद्द करें')).toHaveLength(2);
    // The web card is rendered first, so index 0 is its button; the sheet's own `onCancel` does
    // nothing and could not raise the count.
    fireEvent.press(screen.getAllByText('रद्द करें')[0]);
    expect(onCancel).toHaveBeenCalledTimes(1);

    await act(() => chooseLanguage('en'));
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
  });
});
