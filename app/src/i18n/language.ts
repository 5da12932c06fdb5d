/**
 * Which language the app speaks: the device's at first, then the one chosen on the account screen,
 * kept on the device and applied at once.
 */
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { device } from '@/platform/device';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { i18n, LANGUAGES, type Language } from './catalogue';
import { importHindi } from './hindiLoader';

export const LANGUAGE_KEY = 'nookwise.language';

let hindi: Promise<unknown> | null = null;
/** The Hindi catalogue, one script, loaded the first time Hindi is needed. */
function loadHindi(): Promise<unknown> {
  hindi ??= importHindi().catch((error: unknown) => {
    hindi = null;
    throw error;
  });
  return hindi;
}

function isLanguage(value: unknown): value is Language {
  return LANGUAGES.includes(value as Language);
}

/** The device's language when the app has it, else English. */
export function deviceLanguage(): Language {
  const tag = device.locale()?.toLowerCase() ?? '';
  return tag === 'hi' || tag.startsWith('hi-') ? 'hi' : 'en';
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

async function apply(language: Language): Promise<void> {
  if (language === 'hi') await loadHindi();
  await i18n.changeLanguage(language);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
}

/**
 * Applies the kept choice, or the device's language; before the first screen is drawn. A Hindi
 * catalogue that cannot be loaded (an old shell offline) leaves the app in English.
 */
export async function restoreLanguage(): Promise<void> {
  const kept = await keyValueStorage.getItem(LANGUAGE_KEY).catch(() => null);
  const language = isLanguage(kept) ? kept : deviceLanguage();
  if (language === currentLanguage()) return;
  await apply(language).catch(() => undefined);
}

/** Switches the whole app to `language` now and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await apply(language);
  await keyValueStorage.setItem(LANGUAGE_KEY, language).catch(() => undefined);
}

/** The chosen language; the component is drawn again when it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : 'en';
}
