import { act } from '@testing-library/react-native';

import { chooseLanguage } from '@/i18n';

afterEach(() => act(() => chooseLanguage('en')));

// The dates' module loads with the signed-in screens, after the start may already have restored Hindi.
it('takes the language chosen before it loaded, then follows every change', async () => {
  await act(() => chooseLanguage('hi'));
  const { dayjs } = jest.requireActual<typeof import('./dateLanguage')>('./dateLanguage');
  const march = new Date(2024, 2, 7);
  expect([dayjs.locale(), dayjs(march).format('MMMM')]).toEqual(['hi', 'मार्च']);
  await act(() => chooseLanguage('en'));
  expect([dayjs.locale(), dayjs(march).format('MMMM')]).toEqual(['en', 'March']);
  await act(() => chooseLanguage('hi'));
  expect(dayjs.locale()).toBe('hi');
});
