/**
 * Every text a user reads comes from this catalogue. Each area declares its English texts once with
 * `defineTexts` (in its `texts.ts`) and its Hindi beside them (`texts.hi.ts`); the Hindi is one script
 * loaded when Hindi is chosen, never by the entry.
 *
 * An entry is a plain text, or a text with `{{name}}` placeholders (read as a function of those
 * values), or a plural: `key_one` and `key_other`, read as `key({ count })` and chosen by the
 * language's own rules.
 */
import { createInstance } from 'i18next';
import { useMemo } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The `{{name}}` placeholders of a text, as a union of names. */
export type Placeholders<S> = S extends `${string}{{${infer V}}}${infer Rest}`
  ? V | Placeholders<Rest>
  : never;
type Values<V extends string> = { [P in V]: string | number };
type Entry<S> = [Placeholders<S>] extends [never] ? string : (values: Values<Placeholders<S>>) => string;

/** What a screen reads: each entry resolved in the chosen language. */
export type Texts<T> = {
  readonly [
    K in keyof T as K extends `${string}_${Exclude<PluralCategory, 'other'>}`
      ? never
      : K extends `${infer Base}_other`
        ? Base
        : K
  ]: K extends `${string}_other` ? (values: Values<Placeholders<T[K]> | 'count'>) => string : Entry<T[K]>;
};

const BUNDLE = '__bundle';
interface Bundle {
  ns: string;
  en: Record<string, string>;
}
/** A declared set of texts: read like `Texts<T>`, and carries its namespace for `useTexts`. */
export type TextSet<N extends string, T> = Texts<T> & { readonly [BUNDLE]: { ns: N; en: T } };

/** The translation of one area's text sets: for each namespace, every key of the English. */
export type TranslationsOf<M> = {
  [K in keyof M as M[K] extends { [BUNDLE]: { ns: infer N extends string } } ? N : never]: M[K] extends {
    [BUNDLE]: { en: infer T };
  }
    ? { [P in keyof T]: string }
    : never;
};

const i18next = createInstance();

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: {},
  partialBundledLanguages: true,
  initAsync: false,
  // Keys are identifiers and texts are the product's own: no separators, no escaping (React escapes).
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export const i18n = i18next;

/** The entries of `bundle`: read when used (`live`), or now in `lng`. */
function entries(bundle: Bundle, live: boolean, lng?: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const { ns, en } = bundle;
  for (const key of Object.keys(en)) {
    const plural = PLURAL_SUFFIX.exec(key);
    if (plural && plural[1] !== 'other') continue;
    const name = plural ? key.slice(0, plural.index) : key;
    const read: () => unknown =
      plural || en[key].includes('{{')
        ? () => (values: Record<string, unknown>) => i18next.t(name, { ...values, ns, lng })
        : () => i18next.t(name, { ns, lng });
    if (live) Object.defineProperty(out, name, { enumerable: true, get: read });
    else out[name] = read();
  }
  return out;
}

/**
 * Declares an area's English texts under `ns`. The answer reads each entry in the language chosen at
 * the moment it is read; a component reads them through `useTexts` so that it is drawn again when the
 * language changes.
 */
export function defineTexts<const N extends string, const T extends Record<string, string>>(
  ns: N,
  en: T,
): TextSet<N, T> {
  i18next.addResourceBundle('en', ns, en, true, true);
  const bundle: Bundle = { ns, en };
  const texts = entries(bundle, true);
  Object.defineProperty(texts, BUNDLE, { value: bundle, enumerable: false });
  return texts as TextSet<N, T>;
}

/** The texts of `set` in the chosen language; the component is drawn again when it changes. */
export function useTexts<N extends string, T>(set: TextSet<N, T>): Texts<T> {
  const { i18n: instance } = useTranslation();
  const bundle = (set as unknown as Record<string, Bundle>)[BUNDLE];
  const language = instance.language;
  return useMemo(() => entries(bundle, false, language) as Texts<T>, [bundle, language]);
}

/** The English entries behind a text set: for tests and checks, never for drawing. */
export function englishOf<N extends string, T>(set: TextSet<N, T>): { ns: N; en: T } {
  return (set as unknown as Record<string, { ns: N; en: T }>)[BUNDLE];
}

/** Adds a language's translations, namespace by namespace. */
export function addTranslations(language: Language, translations: Record<string, Record<string, string>>) {
  for (const [ns, resources] of Object.entries(translations)) {
    i18next.addResourceBundle(language, ns, resources, true, true);
  }
}
