/**
 * How many SMS segments a text takes. A text written wholly in the GSM 03.38 alphabet is sent in 7-bit
 * units, 160 in one message or 153 per part of a longer one (the rest of a part carries the joining
 * header); the characters of its extension table take two units, and an escape pair is never split
 * between parts. Any other character (Devanagari, curly quotes, emoji) sends the whole text as UCS-2:
 * 70 UTF-16 units alone, 67 per part, a surrogate pair never split.
 */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '\f^{}\\[~]|€';

const basic = new Set(GSM_BASIC);
const extension = new Set(GSM_EXTENSION);

export type SmsEncoding = 'GSM-7' | 'UCS-2';

export function encodingOf(text: string): SmsEncoding {
  for (const c of text) if (!basic.has(c) && !extension.has(c)) return 'UCS-2';
  return 'GSM-7';
}

/** The units of each character in the text's encoding, in order. */
function unitsOf(text: string, encoding: SmsEncoding): number[] {
  const units: number[] = [];
  for (const c of text) units.push(encoding === 'GSM-7' ? (extension.has(c) ? 2 : 1) : c.length);
  return units;
}

export function segmentsOf(text: string): { encoding: SmsEncoding; segments: number } {
  const encoding = encodingOf(text);
  const [single, part] = encoding === 'GSM-7' ? [160, 153] : [70, 67];
  const units = unitsOf(text, encoding);
  const total = units.reduce((sum, n) => sum + n, 0);
  if (total <= single) return { encoding, segments: total === 0 ? 0 : 1 };
  // Parts are filled one character at a time, so that a character of two units starts the next part
  // when only one unit is left in this one.
  let segments = 1;
  let used = 0;
  for (const n of units) {
    if (used + n > part) {
      segments += 1;
      used = 0;
    }
    used += n;
  }
  return { encoding, segments };
}
