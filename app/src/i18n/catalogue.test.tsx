/*
 * Guards the translations in two ways. The first group walks the source tree for `texts.ts` files
 * and compares each with the Hindi file beside it, so a new area is covered without being listed
 * here. The second uses a small set of its own to check placeholders, plurals, redrawing on a
 * change of language, and the language chosen at start.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '@/platform/testing';
import { chooseLanguage, currentLanguage, defineTexts, englishOf, i18n, restoreLanguage, useTexts } from '.';
import { LANGUAGE_KEY } from './language';

const SRC = path.resolve(__dirname, '..');

/**
 * Only the exact name `texts.ts` counts, so the `texts.hi.ts` files are not taken for English
 * ones.
 */
function textModules(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return textModules(full);
    return entry.name === 'texts.ts' ? [full] : [];
  });
}

/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so a
 * name used twice must appear twice in both languages.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

type Sets = Record<string, { ns: string; en: Record<string, string> }>;

function textSetsOf(file: string): Sets {
  const module = jest.requireActual<Record<string, unknown>>(file);
  const sets: Sets = {};
  for (const value of Object.values(module)) {
    // A module may export other things too; a value for which `englishOf` returns nothing is
    // skipped.
    const english = value && typeof value === 'object' ? englishOf(value as never) : undefined;
    if (english) sets[english.ns] = english as never;
  }
  return sets;
}

describe('the catalogue', () => {
  // Collected while the group is being defined, because `it.each` needs its table before any test
  // runs.
  const modules = textModules().filter((file) => Object.keys(textSetsOf(file)).length > 0);

  it('has areas to check', () => {
    // With no modules the namespace test below would compare empty lists and pass.
    expect(modules.length).toBeGreaterThan(0);
  });

  it.each(modules.map((file) => [path.relative(SRC, file), file]))(
    '%s: every entry in Hindi with the same placeholders',
    (_, file) => {
      const hindiFile = file.replace(/texts\.ts$/, 'texts.hi.ts');
      expect(fs.existsSync(hindiFile)).toBe(true);
      const hindi = jest.requireActual<{ default: Record<string, Record<string, string>> }>(
        hindiFile,
      ).default;
      const sets = textSetsOf(file);
      expect(Object.keys(hindi).sort()).toEqual(Object.keys(sets).sort());
      for (const { ns, en } of Object.values(sets)) {
        // The namespace is part of both sides so that a failure shows where it is. Keys must match
        // both ways, so a leftover Hindi entry fails as well as a missing one.
        expect([ns, Object.keys(hindi[ns]).sort()]).toEqual([ns, Object.keys(en).sort()]);
        for (const key of Object.keys(en)) {
          expect([ns, key, placeholders(hindi[ns][key])]).toEqual([ns, key, placeholders(en[key])]);
          // An entry that is blank in English may be blank in Hindi; any other needs some text.
          if (en[key].trim()) expect([ns, key, hindi[ns][key].trim().length > 0]).toEqual([ns, key, true]);
        }
      }
    },
  );

  it('names every namespace once, and the Hindi script registers every one', async () => {
    const all = modules.flatMap((file) => Object.keys(textSetsOf(file)));
    expect(new Set(all).size).toBe(all.length);
    await act(() => chooseLanguage('hi'));
    const missing = all.filter((ns) => !i18n.hasResourceBundle('hi', ns));
    expect(missing).toEqual([]);
  });
});

/**
 * The `_one` and `_other` entries are read as a single `students({ count })`.
 */
const SAMPLE = defineTexts('test.sample', {
  title: 'Homework',
  due: 'Due on {{date}}',
  students_one: '{{count}} student',
  students_other: '{{count}} students',
});

describe('reading texts', () => {
  beforeAll(() => {
    // The Hindi "other" form has an extra word in brackets, since the noun is the same in both
    // forms and the chosen plural would not show.
    i18n.addResourceBundle('hi', 'test.sample', {
      title: 'होमवर्क',
      due: '{{date}} तक जमा करें',
      students_one: '{{count}} छात्र',
      students_other: '{{count}} छात्र (कई)',
    });
  });

  function Sample({ count }: { count: number }) {
    const texts = useTexts(SAMPLE);
    return (
      <Text>
        {texts.title} · {texts.due({ date: '5 Jan' })} · {texts.students({ count })}
      </Text>
    );
  }

  it('fills placeholders and chooses the plural by the language’s own rules', async () => {
    render(<Sample count={1} />);
    expect(screen.getByText('Homework · Due on 5 Jan · 1 student')).toBeTruthy();
    screen.rerender(<Sample count={0} />);
    expect(screen.getByText('Homework · Due on 5 Jan · 0 students')).toBeTruthy();
    // Hindi counts zero with one.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('होमवर्क · 5 Jan तक जमा करें · 0 छात्र')).toBeTruthy();
  });

  it('draws a shown screen again in the chosen language, and keeps the choice on the device', async () => {
    render(<Sample count={2} />);
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('होमवर्क · 5 Jan तक जमा करें · 2 छात्र (कई)')).toBeTruthy();
    // Reading the set directly, outside a component, follows the chosen language too.
    expect(SAMPLE.title).toBe('होमवर्क');
    expect(await fakes().keyValueStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Homework · Due on 5 Jan · 2 students')).toBeTruthy();
  });

  it.each([
    ['the device in Hindi', null, 'hi-IN', 'hi'],
    ['the device in English', null, 'en-IN', 'en'],
    ['no device language', null, null, 'en'],
    ['a kept choice over the device', 'en', 'hi-IN', 'en'],
    ['a kept Hindi', 'hi', 'en-US', 'hi'],
    ['a kept value of no language', 'fr', 'hi', 'hi'],
  ])('starts with %s', async (_, kept, locale, expected) => {
    // The stored choice and the device locale must be in place before `restoreLanguage` runs. A
    // kept "fr" is passed over and the device locale decides.
    if (kept) await fakes().keyValueStorage.setItem(LANGUAGE_KEY, kept);
    fakes().device.state.locale = locale;
    await restoreLanguage();
    expect(currentLanguage()).toBe(expected);
  });
});
