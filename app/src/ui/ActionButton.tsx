import { isValidElement, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { Icon, type IconProps } from './Icon';
import { useTheme } from './ThemeProvider';
import type { Theme } from './theme';

export type ButtonType = 'solid' | 'clear' | 'outline';
export type ButtonAccent = 'pos' | 'neg' | 'hint' | 'normal' | (string & {});
export type ButtonRounded = 'normal' | 'small' | 'large' | (string & {});

/** An icon given as an element, or as the properties of a kit `Icon` (colour defaults to the title's). */
export type ButtonIcon = ReactElement | IconProps;

type Labelled =
  | { title: string; accessibilityLabel?: string }
  /** A button without a title must say what it does to a screen reader. */
  | { title?: undefined; accessibilityLabel: string };

export type ActionButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> &
  Labelled & {
    /** "solid" (default) on the primary colour, or "clear" / "outline" without a background. */
    type?: ButtonType;
    /** Title colour of clear and outline buttons: "pos" primary, "neg" error, "hint" hint, else text. */
    accent?: ButtonAccent;
    /** Corner radius: "normal" (default) 8, "small" 4, anything else a pill. */
    rounded?: ButtonRounded;
    icon?: ButtonIcon;
    /** Puts the icon after the title. */
    iconRight?: boolean;
    disabled?: boolean;
    /** Shows a spinner instead of the title and ignores presses. */
    loading?: boolean;
    /** Overrides every style the kit sets on the button's box. */
    buttonStyle?: StyleProp<ViewStyle>;
    /** Overrides every style the kit sets on the title. */
    titleStyle?: StyleProp<TextStyle>;
    /** Style of the outer box (margins, alignment in the parent). */
    containerStyle?: StyleProp<ViewStyle>;
  };

export function titleColor(colors: Theme, type: ButtonType, accent: ButtonAccent | undefined): string {
  if (type === 'solid') return colors.primaryText;
  if (accent === 'pos') return colors.primary;
  if (accent === 'neg') return colors.errorText;
  if (accent === 'hint') return colors.hintText;
  return colors.text;
}

export function cornerRadius(rounded: ButtonRounded | undefined): number {
  if (rounded === undefined || rounded === 'normal') return 8;
  if (rounded === 'small') return 4;
  return 120;
}

/** The application's only button. */
export function ActionButton({
  title,
  type = 'solid',
  accent,
  rounded,
  icon,
  iconRight = false,
  disabled = false,
  loading = false,
  buttonStyle,
  titleStyle,
  containerStyle,
  onPress,
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ActionButtonProps) {
  const colors = useTheme();
  const inactive = disabled || loading;
  const color = disabled ? colors.grayText : titleColor(colors, type, accent);
  const background = type === 'solid' ? (disabled ? colors.backgroundDark : colors.primary) : 'transparent';

  // An icon without a colour of its own takes the title's, also when the caller recoloured the title.
  const shownTitleColor = (StyleSheet.flatten(titleStyle)?.color as string | undefined) ?? color;
  const iconElement =
    icon === undefined ? null : isValidElement(icon) ? (
      icon
    ) : (
      <Icon {...icon} color={icon.color ?? shownTitleColor} />
    );
  const titleElement = title ? (
    <Text style={[{ color, fontSize: normalize(16), fontWeight: '500', textAlign: 'center' }, titleStyle]}>
      {title}
    </Text>
  ) : null;
  const gap = iconElement && titleElement ? <View style={{ width: 6 }} /> : null;

  return (
    <View style={containerStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
        android_ripple={{ color: type === 'solid' ? colors.rippleOnPrimary : colors.ripple }}
        {...rest}
        disabled={inactive}
        onPress={inactive ? undefined : onPress}
        style={({ pressed }) => [
          {
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            paddingVertical: 16,
            paddingHorizontal: 28,
            borderRadius: cornerRadius(rounded),
            backgroundColor: background,
            overflow: 'hidden',
          },
          type === 'outline' ? { borderWidth: 1, borderColor: color } : null,
          pressed ? { opacity: 0.75 } : null,
          buttonStyle,
        ]}
      >
        {loading ? (
          <ActivityIndicator color={color} size="small" />
        ) : iconRight ? (
          <>
            {titleElement}
            {gap}
            {iconElement}
          </>
        ) : (
          <>
            {iconElement}
            {gap}
            {titleElement}
          </>
        )}
      </Pressable>
    </View>
  );
}
