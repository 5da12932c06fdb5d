/*
 * Pins how the web date input turns text into a day's last local millisecond, and a date back into
 * text.
 */
import { dateInputText, parseDateInput } from './datePicker.web';

describe('the web date input', () => {
  const today = new Date(2026, 11, 24, 15, 30);
  it.each([
    ['2026-12-25', new Date(2026, 11, 25, 23, 59, 59, 999)],
    ['2026-12-24', new Date(2026, 11, 24, 23, 59, 59, 999)],
    ['2026-12-23', undefined],
    ['2026-02-30', undefined],
    ['', undefined],
  ])('"%s" confirms %p, no day before today', (text, expected) => {
    expect(parseDateInput(text, today)).toEqual(expected);
  });

  it('opens on the local day', () => {
    expect(dateInputText(new Date(2026, 2, 5, 0, 5))).toBe('2026-03-05');
  });
});
