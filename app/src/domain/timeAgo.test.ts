/*
 * Holds `timeAgo` to the wording of dayjs, which serves as the reference for every past age
 * listed, in both languages.
 */
import { act } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/hi';
import relativeTime from 'dayjs/plugin/relativeTime';

import { chooseLanguage, type Language } from '@/i18n';
import { timeAgo } from './timeAgo';

// `from` exists only once this plugin is added.
dayjs.extend(relativeTime);

/**
 * dayjs counts months by the calendar and `timeAgo` by mean lengths, so a fixed moment keeps their
 * rounding comparable from run to run.
 */
const now = Date.UTC(2026, 11, 24, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe.each<Language>(['en', 'hi'])('timeAgo in %s', (language) => {
  beforeEach(() => act(() => chooseLanguage(language)));
  afterAll(() => act(() => chooseLanguage('en')));

  // The words the date library the rest of the app uses would say, at and around every threshold.
  it.each([
    0,
    10 * s,
    44 * s,
    45 * s,
    89 * s,
    90 * s,
    2 * m,
    29 * m + 29 * s,
    44 * m,
    45 * m,
    89 * m,
    90 * m,
    5 * h,
    21 * h,
    22 * h,
    35 * h,
    36 * h,
    3 * d,
    25 * d,
    26 * d,
    45 * d,
    46 * d,
    100 * d,
    300 * d,
    400 * d,
    547 * d,
    600 * d,
    3 * 365 * d,
  ])('%i ms ago', (ago) => {
    // The locale is set on this one value, so the reference does not depend on the library's
    // global language.
    expect(timeAgo(now - ago, now)).toBe(
      dayjs(now - ago)
        .locale(language)
        .from(now),
    );
  });

  it('says "in" for a moment after now (a clock set back)', () => {
    expect(timeAgo(now + 3 * h, now)).toBe({ en: 'in 3 hours', hi: '3 घंटे में' }[language]);
  });
});
