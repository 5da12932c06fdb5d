/*
 * Collects a mobile number, asks the service to send a one-time password to it and hands the full
 * number on to the 'otp' route. Typing and, on Android, the system's number hint write into the
 * same state, which becomes the full number only when the request is made. `busy` locks the field
 * and the button while that request runs, and `mounted` keeps late answers from acting on a screen
 * that is gone. The number checks and the error wording come from the sign-in rules.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import type { RootStackScreenProps } from '@/domain/routes';
import { isAndroid } from '@/platform/platformInfo';
import { recordEvent } from '@/notifications';
import { keyboard } from '@/platform/keyboard';
import { smsRetriever } from '@/platform/smsRetriever';
import { generateOtp } from '@/services/auth';
import { ActionButton, ContentContainer, FormInput, ScreenFrame, ThemedText } from '@/ui';
import {
  digitsOnly,
  failureText,
  fullNumber,
  isValidNumber,
  NUMBER_LENGTH,
  numberFromHint,
  reasonOf,
} from './rules';
import { MOBILE_NUMBER_TEXTS } from './texts';

export type MobileNumberScreenProps = RootStackScreenProps<'login'>;

/** The system's number picker would cover the screen while it is still sliding in. */
export const HINT_DELAY_MS = 500;

/** Mobile-number entry: the ten digits after the fixed "+91", then a one-time password is requested. */
export function MobileNumberScreen({ navigation }: MobileNumberScreenProps) {
  const texts = useTexts(MOBILE_NUMBER_TEXTS);
  const [numberText, setNumberText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`: if React runs the cleanup and then the effect once
    // more on the same instance, as Strict Mode does in development, the flag would otherwise stay
    // false and answers would be dropped.
    mounted.current = true;
    recordEvent('view_screen_enter_phone');
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isAndroid()) return;
    const timer = setTimeout(() => {
      smsRetriever.requestPhoneNumberHint().then(
        (hint) => {
          // Clearing the timer stops a picker that has not been asked for yet; a request already
          // open can still answer after the screen has gone, hence the check.
          if (mounted.current) setNumberText(numberFromHint(hint));
        },
        // Dismissed or unavailable: the user types the number.
        () => undefined,
      );
    }, HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onChangeText = (text: string) => {
    if (busy) return;
    const digits = digitsOnly(text).slice(0, NUMBER_LENGTH);
    setNumberText(digits);
    // Tests the fresh `digits`, because `numberText` still holds the previous value during this
    // call. Nine digits leave the keyboard up; the tenth closes it.
    if (digits.length === NUMBER_LENGTH) keyboard.dismiss();
  };

  const proceed = async () => {
    // The keyboard's submit key calls this directly, past the button's disabled state, so both
    // conditions are checked again here.
    if (busy || !isValidNumber(numberText)) return;
    recordEvent('buttonClick_enterPhone', { phone_number: numberText });
    setError('');
    const phoneNo = fullNumber(numberText);
    setBusy(true);
    try {
      await generateOtp(phoneNo);
    } catch (failure) {
      // Leaving the screen while the request runs ends the matter: a failure is then neither
      // recorded nor shown.
      if (!mounted.current) return;
      setBusy(false);
      recordEvent('failedSend_otp', { failedSend_otp_reason: reasonOf(failure) });
      setError(failureText(texts.sendError, failure));
      return;
    }
    if (!mounted.current) return;
    // `push` keeps this screen mounted under the next one, so the lock has to be released first;
    // otherwise coming back to correct the number would find the field and button blocked.
    setBusy(false);
    navigation.push('otp', { phoneNo });
  };

  // The error takes the place of the hint, so clearing it in `proceed` brings the hint back during
  // a new request. Handled taps persist, so a press on the button counts even while the keyboard
  // is up.
  return (
    <ScreenFrame escapeKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <ContentContainer padded style={styles.content}>
          <ThemedText h3>{texts.heading}</ThemedText>
          <View style={styles.row}>
            <FormInput
              value={texts.countryCode}
              editable={false}
              accessibilityLabel={texts.countryCodeLabel}
              containerStyle={styles.countryCode}
              inputStyle={styles.input}
            />
            <FormInput
              testID="mobile-number"
              accessibilityLabel={texts.numberLabel}
              value={numberText}
              onChangeText={onChangeText}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              maxLength={NUMBER_LENGTH}
              editable={!busy}
              autoFocus
              onSubmitEditing={() => void proceed()}
              containerStyle={styles.number}
              inputStyle={styles.input}
            />
          </View>
          {error ? (
            <ThemedText size="small" accent="error" style={styles.line}>
              {error}
            </ThemedText>
          ) : (
            <ThemedText size="small" accent="hint" style={styles.line}>
              {texts.hint}
            </ThemedText>
          )}
          <ActionButton
            title={texts.proceed}
            disabled={!isValidNumber(numberText)}
            loading={busy}
            onPress={() => void proceed()}
            containerStyle={styles.proceed}
          />
          {/* Room to scroll the button above the on-screen keyboard. */}
          <View style={styles.keyboardSpacer} />
        </ContentContainer>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 10, paddingTop: 40 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 24 },
  countryCode: { width: 56, marginRight: 12 },
  number: { flex: 1, width: undefined },
  // A browser's field is as wide as twenty characters of its text unless told otherwise: at large text
  // that is wider than the screen, and focusing it would push the whole screen sideways.
  input: { minWidth: 0, width: '100%' },
  line: { marginTop: 8 },
  proceed: { marginTop: 32 },
  keyboardSpacer: { height: 120 },
});
