/*
 * Shows the form where a student types a class code, and sends the request to join. A press or a
 * keyboard submit runs one path: check the connection, send the trimmed code, then act on the
 * reply. Success returns to the main screen, an existing membership opens the class, and other
 * refusals appear under the field. The busy state blocks a second request meanwhile, and a mounted
 * flag stops late answers from acting on a screen that was left.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ERROR_CODES } from '@/domain/records';
import type { RootStackCalls } from '@/domain/routes';
import { normalize } from '@/platform/platformInfo';
import { selectClasses, useAppSelector } from '@/state/store';
import { recordEvent } from '@/notifications';
import { connectivity } from '@/platform/connectivity';
import { toast } from '@/platform/toast';
import { failureMessageOf } from '@/services/http';
import { useJoinClassMutation } from '@/state/api';
import {
  ActionButton,
  ContentContainer,
  FormInput,
  Icon,
  ScreenFrame,
  useTheme,
  type HeaderNavigation,
} from '@/ui';
import { isValidClassCode, trimClassCode } from './classCode';
import { JOIN_ERROR_COLOR, JOIN_EVENTS, JOIN_HELP_LINES, JOIN_TEXTS } from './texts';

type JoinNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate' | 'popTo' | 'replace'>;

/** "joinClass": a student asks to join a class by its code. */
export function JoinClassScreen({ navigation }: { navigation: JoinNavigation }) {
  const texts = useTexts(JOIN_TEXTS);
  const colors = useTheme();
  const classes = useAppSelector(selectClasses);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [joinClass] = useJoinClassMutation();
  const [error, setError] = useState('');
  // Judged on the trimmed text: ' 12345 ' has seven characters but only five count, so the button
  // stays disabled.
  const valid = isValidClassCode(code);

  // A ref rather than state, so that a join already in progress reads the current value after its
  // awaits instead of the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false.
    mounted.current = true;
    recordEvent(JOIN_EVENTS.view);
    // Only while the screen is shown: the notice belongs to the join it might spoil.
    const stop = connectivity.addListener((state) => {
      if (!state.isConnected) toast.show(JOIN_TEXTS.noInternet);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  // An error speaks of the code that was sent, so any edit clears it.
  const onChange = (text: string) => {
    setCode(text);
    setError('');
  };

  const join = async () => {
    if (busy) return;
    // Recorded before the connection check, so attempts made offline count too.
    recordEvent(JOIN_EVENTS.join);
    setBusy(true);
    setError('');
    // When the connection state cannot be read, the join goes ahead and the request itself
    // decides.
    const connected = await connectivity.fetch().then(
      (state) => state.isConnected,
      () => true,
    );
    if (!connected) {
      toast.show(JOIN_TEXTS.noInternet);
      if (mounted.current) setBusy(false);
      return;
    }
    // The same trimmed value is sent and later compared with the listed classes, so blanks around
    // the code cannot spoil the match.
    const trimmed = trimClassCode(code);
    const answer = await joinClass(trimmed);
    // The user may have left while the request was running. Without this return a late success
    // would still call popTo and pull them away from where they are now.
    if (!mounted.current) return;
    // The raw reply comes back even for a refusal; only an answer dropped after a sign-out has none.
    if (!answer.data) {
      setBusy(false);
      return;
    }
    const reply = answer.data;
    if (reply.ok) {
      toast.show(JOIN_TEXTS.sent);
      // Busy stays set: the screen is being left.
      navigation.popTo('main');
      return;
    }
    setBusy(false);
    if (reply.status === 400) {
      const message = failureMessageOf(reply.data);
      // Decided by the service code, not by the wording of the message, which may change or be
      // translated.
      if (reply.serviceCode === ERROR_CODES.ALREADY_MEMBER) {
        const joined = classes?.find((aClass) => aClass.code === trimmed);
        // Replaces the join screen, so going back from the class does not lead to the form again.
        navigation.replace('classDetails', { classId: joined?.id ?? '' });
      } else {
        // Other 400 replies show the service's own message, with the fixed text when it has none.
        setError(message || JOIN_TEXTS.invalidCode);
      }
      return;
    }
    // Reached by a refusal with another status, such as 404, and by a request that got no reply.
    // The event is recorded only here, not for a 400.
    recordEvent(JOIN_EVENTS.invalidCode);
    setError(JOIN_TEXTS.invalidCode);
  };

  return (
    <ScreenFrame headerProps={{ title: texts.title, navigation }} escapeKeyboard>
      <ContentContainer padded style={styles.content}>
        <Text style={[styles.prompt, { color: colors.hintText }]}>{texts.prompt}</Text>
        <FormInput
          placeholder={texts.placeholder}
          keyboardType="number-pad"
          value={code}
          onChangeText={onChange}
          onSubmitEditing={() => {
            // Submitting from the keyboard bypasses the button's disabled state, so both
            // conditions are checked again.
            if (valid && !busy) void join(); // join reports its own failures
          }}
        />
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
        <View style={styles.actions}>
          <ActionButton
            title={texts.join}
            rounded="small"
            disabled={!valid || busy}
            loading={busy}
            onPress={() => void join()}
          />
        </View>
        <View style={styles.help}>
          <Text style={[styles.helpTitle, { color: colors.text }]}>{texts.helpTitle}</Text>
          {JOIN_HELP_LINES.map((line) => (
            <View key={line} style={styles.helpLine}>
              <Icon name="star" size={16} color={colors.primaryDark} style={styles.star} />
              <Text style={[styles.helpText, { color: colors.grayText }]}>{texts[line]}</Text>
            </View>
          ))}
        </View>
      </ContentContainer>
    </ScreenFrame>
  );
}

/**
 * The error line keeps a minimum height while it is empty, so the button below shifts less when a
 * message appears.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 16 },
  prompt: { fontSize: normalize(16), marginBottom: 8 },
  error: {
    color: JOIN_ERROR_COLOR,
    fontWeight: 'bold',
    fontSize: normalize(14),
    marginTop: 8,
    minHeight: 18,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  help: { marginTop: 32 },
  helpTitle: { fontSize: normalize(16), fontWeight: 'bold', marginBottom: 12 },
  helpLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  star: { marginRight: 8, marginTop: 1 },
  helpText: { flex: 1, fontSize: normalize(14), lineHeight: 20 },
});
