import { LIVE_CHAT_LIMITS, hasHiddenCharacters } from '@nookwise/contract';

import { englishOf } from '@/i18n';
import { failureMessageOf } from '@/services/http';
import { REFUSAL_TEXTS } from './texts';

const ENGLISH: Record<string, string> = englishOf(REFUSAL_TEXTS).en;
// Read by the English keys (the set has no plurals, so each key is read by its own name).
const ENTRIES = REFUSAL_TEXTS as unknown as Record<
  string,
  string | ((values: Record<string, string>) => string)
>;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each refusal's English as a pattern, its placeholders caught by name. */
const PATTERNS = Object.keys(ENGLISH).map((key) => ({
  key,
  pattern: new RegExp(
    `^${ENGLISH[key]
      .split(/{{(\w+)}}/)
      .map((part, index) => (index % 2 ? `(?<${part}>.+?)` : escaped(part)))
      .join('')}$`,
  ),
}));

/**
 * What the user reads of a refusal on the live-class socket, in the chosen language: the live class's
 * own entry for the service's message, else the service's failure for its code (a message this app
 * does not know stays the service's English).
 */
export function refusalText(refusal: { code: string; message: string }): string {
  for (const { key, pattern } of PATTERNS) {
    const found = pattern.exec(refusal.message);
    if (!found) continue;
    const entry = ENTRIES[key];
    return typeof entry === 'function' ? entry(found.groups ?? {}) : entry;
  }
  return failureMessageOf(refusal) ?? refusal.message;
}

/** Why the service would refuse a chat message for its text, in its words; null when it would not. */
export function chatRefusal(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return REFUSAL_TEXTS.chatEmpty;
  if (Array.from(trimmed).length > LIVE_CHAT_LIMITS.text) {
    return REFUSAL_TEXTS.chatTooLong({ limit: LIVE_CHAT_LIMITS.text });
  }
  if (hasHiddenCharacters(trimmed)) return REFUSAL_TEXTS.chatHidden;
  return null;
}
