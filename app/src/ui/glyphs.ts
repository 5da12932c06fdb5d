/**
 * The glyphs the app draws, by name, with their code points in the two icon fonts we ship.
 *
 * Only these names are bundled: the vendor's full maps hold thousands of names and weigh more than the
 * rest of the kit together, on the web in every user's first download. The names and code points are
 * those of the vendor's maps, so a glyph looks exactly as it would through the vendor's own component.
 *
 * To add a glyph: look up its name in the vendor map of its font
 * (node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json or
 * MaterialCommunityIcons.json), e.g. `node -p "require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json')['arrow-back'].toString(16)"`,
 * and add `'name': 0x<code point>` below, keeping the keys in alphabetical order. The name then becomes
 * a valid `Icon` name; any other name is a type error.
 */

/** Glyphs of the Material Icons font (the `material` set, the default). */
export const materialGlyphs = {
  add: 0xe145,
  'arrow-back': 0xe5c4,
  assignment: 0xe85d,
  'attach-file': 0xe226,
  book: 0xe865,
  'call-end': 0xe0b1,
  check: 0xe5ca,
  'chat-bubble-outline': 0xe0cb,
  class: 0xe86e,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  description: 0xe873,
  edit: 0xe3c9,
  event: 0xe878,
  group: 0xe7ef,
  'help-outline': 0xe8fd,
  image: 0xe3f4,
  'insert-drive-file': 0xe24d,
  'live-tv': 0xe639,
  mic: 0xe029,
  'mic-off': 0xe02b,
  people: 0xe7fb,
  person: 0xe7fd,
  'play-arrow': 0xe037,
  'play-circle-outline': 0xe039,
  phone: 0xe0cd,
  'picture-as-pdf': 0xe415,
  refresh: 0xe5d5,
  star: 0xe838,
  videocam: 0xe04b,
  'videocam-off': 0xe04c,
} as const satisfies Record<string, number>;

/** Glyphs of the Material Community Icons font (the `material-community` set). */
export const materialCommunityGlyphs = {
  'check-circle': 0xf05e0,
  'checkbox-blank-circle-outline': 0xf0130,
  'dots-vertical': 0xf01d9,
  'file-pdf-box': 0xf0226,
  'lock-outline': 0xf0341,
  'message-text-outline': 0xf036a,
  'minus-circle-outline': 0xf0377,
  'swap-horizontal': 0xf04e1,
} as const satisfies Record<string, number>;

export type MaterialIconName = keyof typeof materialGlyphs;
export type MaterialCommunityIconName = keyof typeof materialCommunityGlyphs;
