import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconSet = 'material' | 'material-community';
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Fetch both glyph fonts as soon as the kit loads, so the first screen's icons do not blink in later.
// A font that fails to load leaves its icons blank; nothing else depends on it.
MaterialIcons.loadFont().catch(() => undefined);
MaterialCommunityIcons.loadFont().catch(() => undefined);

export type IconProps = {
  /** A glyph of the chosen set ("arrow-back", "dots-vertical", ...). */
  name: MaterialIconName | MaterialCommunityIconName;
  /** "material" (default) or "material-community". */
  type?: IconSet;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A decorative glyph. It is hidden from screen readers: whatever the icon means belongs in the label
 * of the button that holds it.
 */
export function Icon({ name, type = 'material', size = 24, color, style }: IconProps) {
  const hidden = {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  } as const;
  return type === 'material-community' ? (
    <MaterialCommunityIcons
      {...hidden}
      name={name as MaterialCommunityIconName}
      size={size}
      color={color}
      style={style}
    />
  ) : (
    <MaterialIcons {...hidden} name={name as MaterialIconName} size={size} color={color} style={style} />
  );
}
