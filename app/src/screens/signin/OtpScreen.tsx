import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import type { RootStackScreenProps } from '@/domain/routes';
import { isIOS } from '@/platform/platformInfo';
import { login as storeSession, useAppDispatch } from '@/state/store';
import { settings } from '@/config';
import { recordEvent } from '@/notifications';
import { keyboard } from '@/platform/keyboard';
import { smsRetriever } from '@/platform/smsRetriever';
import { generateOtp, isSession, login } from '@/services/auth';
import { ContentContainer, Icon, ScreenFrame, Spinner, ThemedText, theme, useTheme } from '@/ui';
import { emptyCode, OtpBoxes, type OtpBoxesHandle } from './OtpBoxes';
import { ResendTimer, type ResendTimerHandle } from './ResendTimer';
import { codeInMessage, failureText, OTP_LENGTH } from './rules';
import { registerSupportUser } from './supportUser';
import { OTP_TEXTS } from './texts';

export type OtpScreenProps = RootStackScreenProps<'otp'>;

export const RESEND_SECONDS = 60;
export const ERROR_TEXT_COLOR = theme.errorMessage;

/** Checks the one-time password sent to `phoneNo`, typed or read from the SMS. */
export function OtpScreen({ navigation, route }: OtpScreenProps) {
  const texts = useTexts(OTP_TEXTS);
  const { phoneNo } = route.params;
  const colors = useTheme();
  const dispatch = useAppDispatch();
  const [digits, setDigits] = useState(emptyCode);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [footerVisible, setFooterVisible] = useState(false);
  const timer = useRef<ResendTimerHandle>(null);
  const boxes = useRef<OtpBoxesHandle>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    recordEvent('view_screen_enter_OTP');
    // The code is typed at once: the first box has the focus, which brings the keyboard up.
    boxes.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The support line would sit under the keyboard; it shows only while the keyboard is down.
  useEffect(() => {
    const stopShown = keyboard.onShown(() => setFooterVisible(false));
    const stopHidden = keyboard.onHidden(() => setFooterVisible(true));
    return () => {
      stopShown();
      stopHidden();
    };
  }, []);

  // One check at a time: a key that some platforms report both as a key press and as a change must not
  // send the code twice and spend two of the service's tries.
  const checking = useRef(false);
  const check = useCallback(
    async (otp: string) => {
      if (checking.current) return;
      checking.current = true;
      setError('');
      setBusy(true);
      try {
        const reply = await login({ phoneNo, otp });
        if (isSession(reply)) {
          await registerSupportUser(reply.account);
          keyboard.dismiss();
          // Storing the session switches to the signed-in screens; this screen goes away busy.
          await dispatch(storeSession({ token: reply.token, account: reply.account }));
          return;
        }
        checking.current = false;
        if (!mounted.current) return;
        setBusy(false);
        keyboard.dismiss();
        navigation.replace('chooseAccountType', { phoneNo, otp });
      } catch (failure) {
        checking.current = false;
        if (!mounted.current) return;
        setBusy(false);
        const message = failure instanceof Error ? failure.message : '';
        setError(message || texts.verifyError);
      }
    },
    [dispatch, navigation, phoneNo, texts.verifyError],
  );

  // The platform hands over one SMS meant for this application; its first four-digit run is the code.
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  }, [check]);
  useEffect(() => {
    if (isIOS()) return;
    let stop: (() => void) | null = null;
    let active = true;
    smsRetriever.startListening().then(
      (confirmed) => {
        if (!confirmed || !active) return;
        stop = smsRetriever.addListener((event) => {
          if (event.message === undefined || event.message === null) return;
          const code = codeInMessage(event.message);
          if (code) void checkRef.current(code);
          stop?.();
          stop = null;
        });
      },
      () => undefined,
    );
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  const onChange = (next: string[], lastFilled: boolean) => {
    if (busy) return;
    if (error) setError('');
    setDigits(next);
    // The check starts when a digit lands in the fourth box, however the others were filled; editing
    // an earlier box of a full code waits for the fourth again.
    const code = next.join('');
    if (lastFilled && code.length === OTP_LENGTH) void check(code);
  };

  const resend = async () => {
    setBusy(true);
    try {
      await generateOtp(phoneNo);
      if (mounted.current) timer.current?.reset();
    } catch (failure) {
      if (mounted.current) setError(failureText(texts.sendError, failure));
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <ScreenFrame escapeKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <ContentContainer padded style={styles.content}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Icon name="arrow-back" size={27} color={colors.text} />
          </Pressable>
          <ThemedText accent="hint" style={styles.heading}>
            {texts.heading}
          </ThemedText>
          <ThemedText style={styles.number}>{phoneNo}</ThemedText>
          <OtpBoxes ref={boxes} digits={digits} onChange={onChange} error={!!error} editable={!busy} />
          {error ? (
            <ThemedText size="small" style={styles.error}>
              {error}
            </ThemedText>
          ) : null}
          <View style={styles.resendRow}>
            <Icon name="refresh" size={18} color={colors.grayText} />
            <ResendTimer
              ref={timer}
              totalTime={RESEND_SECONDS}
              onPress={() => void resend()}
              disabled={busy}
            />
          </View>
          {busy ? <Spinner size="large" primaryAccent style={styles.spinner} /> : null}
        </ContentContainer>
      </ScrollView>
      {footerVisible ? (
        <ThemedText size="small" accent="hint" style={styles.footer}>
          {texts.supportLead}
          <ThemedText size="small" style={styles.bold}>{`${settings.SUPPORT_PHONE} `}</ThemedText>
          {texts.supportTail}
        </ThemedText>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 10, paddingTop: 16 },
  back: { alignSelf: 'flex-start', marginBottom: 24 },
  heading: { marginBottom: 4 },
  number: { fontWeight: 'bold' },
  error: { color: ERROR_TEXT_COLOR, fontWeight: 'bold', marginTop: -8, marginBottom: 8 },
  resendRow: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginTop: 24 },
  bold: { fontWeight: 'bold' },
  footer: { textAlign: 'center', paddingVertical: 16, paddingHorizontal: 16 },
});
