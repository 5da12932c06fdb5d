import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { FormInput, theme } from '@/ui';
import { digitsOnly, OTP_LENGTH } from './rules';
import { OTP_TEXTS } from './texts';

export const UNDERLINE = {
  error: theme.errorUnderline,
  normal: theme.grayText,
  focused: theme.primary,
} as const;

export const FOCUSED_UNDERLINE_WIDTH = 4;

export interface OtpBoxesHandle {
  focus(): void;
}

export interface OtpBoxesProps {
  digits: string[];
  /** Every edit, with the four boxes' contents afterwards and whether it wrote into the fourth box. */
  onChange: (digits: string[], lastFilled: boolean) => void;
  error: boolean;
  editable?: boolean;
  ref?: Ref<OtpBoxesHandle>;
}

type Focusable = { focus(): void } | null;

export function emptyCode(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/**
 * Puts what was typed into box `index` into the code. A box takes one digit; more than one (a paste, or
 * the keyboard's suggestion from the SMS) fills the boxes from there on.
 */
export function typeInto(
  digits: string[],
  index: number,
  text: string,
): { digits: string[]; focus: number; lastFilled: boolean } {
  const typed = digitsOnly(text);
  const next = [...digits];
  if (typed.length === 0) {
    next[index] = '';
    return { digits: next, focus: index, lastFilled: false };
  }
  // A box that already held a digit receives it back with the new one; keep the new one.
  const incoming =
    typed.length > 1 && digits[index] && typed.startsWith(digits[index]) ? typed.slice(1) : typed;
  const chars = [...incoming].slice(0, OTP_LENGTH - index);
  chars.forEach((char, offset) => (next[index + offset] = char));
  return {
    digits: next,
    focus: Math.min(index + chars.length, OTP_LENGTH - 1),
    lastFilled: index + chars.length === OTP_LENGTH,
  };
}

/** Four single-digit boxes; the focus moves on as digits are typed and back on an erase. */
export function OtpBoxes({ digits, onChange, error, editable = true, ref }: OtpBoxesProps) {
  const texts = useTexts(OTP_TEXTS);
  const boxes = useRef<Focusable[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  useImperativeHandle(ref, () => ({ focus: () => boxes.current[0]?.focus() }), []);

  const change = (index: number, text: string) => {
    const result = typeInto(digits, index, text);
    onChange(result.digits, result.lastFilled);
    if (result.focus !== index) boxes.current[result.focus]?.focus();
  };

  const underline = (index: number) =>
    error ? UNDERLINE.error : focused === index ? UNDERLINE.focused : UNDERLINE.normal;
  // A colour change alone is hard to see on a thin line: the focused box's underline is also thicker.
  const underlineWidth = (index: number) => (focused === index ? FOCUSED_UNDERLINE_WIDTH : 2);

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <FormInput
          key={index}
          ref={(node) => {
            boxes.current[index] = node;
          }}
          testID={`otp-box-${index}`}
          accessibilityLabel={`${texts.codeLabel} ${index + 1}`}
          value={digit}
          onChangeText={(text) => change(index, text)}
          onKeyPress={(event) => {
            const { key } = event.nativeEvent;
            if (key === 'Backspace' && !digits[index] && index > 0) {
              boxes.current[index - 1]?.focus();
            } else if (key === digits[index]) {
              // Typing over a box's digit with the same digit leaves its text unchanged, so no change
              // event comes: retyping a code that ends like the wrong one would then never be checked.
              // The key itself counts as the edit; its default is dropped so the digit is not typed
              // again into the box that takes the focus next.
              (event as { preventDefault?: () => void }).preventDefault?.();
              change(index, key);
            }
          }}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          selectTextOnFocus
          editable={editable}
          containerStyle={styles.box}
          inputContainerStyle={{
            borderBottomColor: underline(index),
            borderBottomWidth: underlineWidth(index),
          }}
          inputStyle={styles.digit}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 24, maxWidth: 280 },
  box: { width: 52 },
  digit: { textAlign: 'center', fontSize: 24, paddingLeft: 0, width: '100%', minWidth: 0 },
});
