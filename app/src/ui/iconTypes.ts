import type { StyleProp, TextStyle } from 'react-native';

import type { MaterialCommunityIconName, MaterialIconName } from './glyphs';

export type { MaterialCommunityIconName, MaterialIconName } from './glyphs';
export type IconSet = 'material' | 'material-community';

/** A glyph name together with its set, so a name from the other set is a type error. */
export type IconGlyph =
  | {
      /** A glyph of the Material set ("arrow-back", "person", ...). */
      name: MaterialIconName;
      /** "material", the default. */
      type?: 'material';
    }
  | {
      /** A glyph of the Material Community set ("dots-vertical", ...). */
      name: MaterialCommunityIconName;
      type: 'material-community';
    };

export type IconProps = IconGlyph & {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};
