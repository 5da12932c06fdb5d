import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { useTheme } from './ThemeProvider';

export type FormInputProps = TextInputProps & {
  /** Takes the keyboard focus when first shown and again after every redraw. */
  focus?: boolean;
  /** Applied on top of the kit's input text style (size 16, no padding below or at the sides). */
  inputStyle?: StyleProp<TextStyle>;
  /** Applied on top of the underlined box around the input. */
  inputContainerStyle?: StyleProp<ViewStyle>;
  /** Style of the whole field (label, box and error line). */
  containerStyle?: StyleProp<ViewStyle>;
  /** A caption above the input; it also names the input for screen readers. */
  label?: string;
  /**
   * For a field whose placeholder is its only label: a small caption above it once it holds text, so
   * that what the field is stays said after the placeholder has gone. The empty field shows only the
   * placeholder, in the room the caption keeps for itself.
   */
  filledLabel?: string;
  /** Elements inside the underlined box, before and after the text (a country code, an icon). */
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /** The input's own error line. It takes no room unless `errorStyle` is given. */
  errorMessage?: string;
  errorStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

// The underline shows the focus; a browser would draw its own focus box around the input as well.
// Native platforms ignore the property.
const NO_FOCUS_BOX = { outlineStyle: 'none' } as unknown as TextStyle;

/** The application's single-line text input, underlined in the primary colour while focused. */
export function FormInput({
  focus = false,
  inputStyle,
  inputContainerStyle,
  containerStyle,
  label,
  filledLabel,
  leftIcon,
  rightIcon,
  errorMessage,
  errorStyle,
  onFocus,
  onBlur,
  ref,
  accessibilityLabel,
  style,
  ...rest
}: FormInputProps) {
  const colors = useTheme();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const filled = (rest.value ?? rest.defaultValue ?? '') !== '';

  // Screens that want the keyboard up (the OTP or number entry) keep it up across their own redraws.
  // The input's own redraw on gaining or losing the focus is not one of them: taking the focus back
  // there would cancel the press on a button that the user is tapping (the browser moves the focus to it).
  const ownRedraw = useRef(false);
  useEffect(() => {
    if (ownRedraw.current) {
      ownRedraw.current = false;
      return;
    }
    if (focus) input.current?.focus();
  });

  const setRefs = (node: TextInput | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  return (
    <View style={[{ width: '100%' }, containerStyle]}>
      {label ? (
        <Text style={{ color: colors.grayText, fontSize: normalize(14), fontWeight: '500' }}>{label}</Text>
      ) : null}
      {filledLabel ? (
        // The input keeps its own name (the placeholder's words): the caption is for the eye only.
        <Text
          testID="filled-label"
          aria-hidden
          style={{ color: colors.grayText, fontSize: normalize(12), opacity: filled ? 1 : 0 }}
        >
          {filledLabel}
        </Text>
      ) : null}
      <View
        style={[
          {
            flexDirection: 'row',
            alignItems: 'center',
            borderBottomWidth: 2,
            borderBottomColor: focused ? colors.primary : colors.backgroundDark,
          },
          inputContainerStyle,
        ]}
      >
        {leftIcon}
        <TextInput
          ref={setRefs}
          accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
          placeholderTextColor={colors.grayText}
          {...rest}
          onFocus={(event) => {
            if (!focused) ownRedraw.current = true;
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            if (focused) ownRedraw.current = true;
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            {
              flex: 1,
              minHeight: 40,
              color: colors.text,
              fontSize: normalize(16),
              paddingBottom: 0,
              paddingLeft: 0,
              paddingRight: 0,
            },
            NO_FOCUS_BOX,
            style,
            inputStyle,
          ]}
        />
        {rightIcon}
      </View>
      {errorStyle ? (
        <Text style={[{ color: colors.errorText, fontSize: normalize(12), margin: 5 }, errorStyle]}>
          {errorMessage ?? ''}
        </Text>
      ) : null}
    </View>
  );
}
