/*
 * Lets a student invite a guardian by phone number, confirm with the received code, change a
 * guardian's SMS language and remove one. The query's list decides which guardians appear and
 * whether a code is awaited; local state holds only what is being typed or chosen, the form error
 * and the wish to change the number. Inviting leads to a pending entry, which brings up the code
 * form, and confirming it leads back to the number form while there is room. Form failures appear
 * under the form, while failures on existing guardians appear as toasts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GUARDIAN_LANGUAGES, GUARDIAN_LIMITS, PHONE_LIMITS, type GuardianLanguage } from '@nookwise/contract';

import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { toast } from '@/platform/toast';
import {
  useConfirmGuardianMutation,
  useInviteGuardianMutation,
  useListGuardiansQuery,
  useRemoveGuardianMutation,
  useSetGuardianLanguageMutation,
} from '@/state/api';
import { ActionButton, FormInput, Spinner, ThemedText, useTheme } from '@/ui';
import { GUARDIAN_TEXTS, languageKey } from './texts';

// The test ids of the language buttons: of a guardian's, and of the one being added.
const languageTestId = (guardianId: string) => `guardian-language-${guardianId}`;
/**
 * languageChoice adds the option to this, giving guardian-new-language-hi for Hindi.
 */
const NEW_LANGUAGE_TEST_ID = 'guardian-new-language';

/**
 * Strips before cutting, so separators do not use up the length: '98-765 43210x' with length 10
 * gives '9876543210'.
 */
const digitsOnly = (text: string, length: number) => text.replace(/[^0-9]/g, '').slice(0, length);
/**
 * Accepts whatever was thrown, null included. The || also replaces an empty message with the
 * general text.
 */
const messageOf = (error: unknown) =>
  (error as { message?: string } | null)?.message || GUARDIAN_TEXTS.failed;

/**
 * A student's guardians: add a number (the service texts it a code), enter the code the guardian reads
 * out, choose the SMS's language, remove one. The list drawn is always the service's.
 */
export function GuardiansSection() {
  const texts = useTexts(GUARDIAN_TEXTS);
  const colors = useTheme();
  const list = useListGuardiansQuery();
  const [invite, inviting] = useInviteGuardianMutation();
  const [confirm, confirming] = useConfirmGuardianMutation();
  const [remove] = useRemoveGuardianMutation();
  // Changes the language of a guardian already on the list, through the service; setChosen below
  // only picks one for the guardian being added.
  const [setLanguage] = useSetGuardianLanguageMutation();
  // Holds the digits without the country code, which sendCode puts in front.
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [language, setChosen] = useState<GuardianLanguage>('en');
  // Shared by sendCode and add, each of which clears it before trying, so an old message does not
  // outlast a new attempt.
  const [error, setError] = useState('');
  // A student who mistyped the number enters another; its code takes the place of the waiting one.
  const [changingNumber, setChangingNumber] = useState(false);

  // An empty list stands in until the data arrives, so the lines below need no check of their own.
  const guardians = list.data?.guardians ?? [];
  const pending = list.data?.pending ?? null;
  // Uses >= so that a list already over the limit also hides the number form.
  const full = guardians.length >= GUARDIAN_LIMITS.perStudent;

  // Sends or replaces the invitation. The typed number is kept on success too, so choosing to
  // change it brings the form back with the digits to correct; on failure the form stays as it
  // was.
  const sendCode = async () => {
    setError('');
    try {
      // With country code +91 and number 9876543210 the service receives +919876543210. unwrap()
      // makes a refusal throw, which the catch needs.
      await invite({ phoneNo: PHONE_LIMITS.countryCode + number, language }).unwrap();
      // Digits typed for an earlier invitation do not belong to this one.
      setCode('');
      // Without this the number form would keep covering the code form after a replacement number
      // was sent.
      setChangingNumber(false);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  // Confirms the waiting invitation. A wrong code leaves the typed digits and the form in place
  // for another try.
  const add = async () => {
    if (!pending) return;
    setError('');
    try {
      // Takes the number from `pending`, not from `number`: an invitation read from the service
      // may be waiting while the local field is still empty.
      await confirm({ phoneNo: pending.phoneNo, code }).unwrap();
      // Both fields are emptied only after success, so the number form starts blank for the next
      // guardian.
      setNumber('');
      setCode('');
      toast.show(GUARDIAN_TEXTS.added);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  // Runs an action on a listed guardian and reports by toast. `run` must return a promise that
  // rejects on failure, which is why callers unwrap their mutations. Removal passes `done`; a
  // language change leaves it out and succeeds silently.
  const act = async (run: () => Promise<unknown>, done?: string) => {
    try {
      await run();
      if (done) toast.show(done);
    } catch (failure) {
      toast.show(messageOf(failure));
    }
  };

  // Draws the choice for both a listed guardian and the new one, and keeps no state of its own.
  // The solid button follows `value`, so a listed guardian's choice moves only when the list
  // brings the new language, while the new guardian's moves at once through setChosen.
  const languageChoice = (
    value: GuardianLanguage,
    onChoose: (next: GuardianLanguage) => void,
    testID: string,
  ) => (
    <View style={styles.languages} accessibilityRole="radiogroup" accessibilityLabel={texts.languageLabel}>
      {GUARDIAN_LANGUAGES.map((option) => (
        <ActionButton
          key={option}
          testID={`${testID}-${option}`}
          type={option === value ? 'solid' : 'outline'}
          rounded="small"
          title={texts[languageKey(option)]}
          accessibilityRole="radio"
          accessibilityState={{ checked: option === value }}
          aria-checked={option === value}
          onPress={() => onChoose(option)}
          containerStyle={styles.languageButton}
        />
      ))}
    </View>
  );

  // The order of the branches matters. The load failure needs both an error and no data, so a
  // failed later read keeps the guardians already drawn. The code form is tested before `full`, so
  // a waiting invitation can still be confirmed at the limit, and cancelling it only sets
  // changingNumber and sends nothing to the service.
  return (
    <View style={styles.section} testID="guardians">
      <ThemedText style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {texts.title}
      </ThemedText>
      <ThemedText size="small" accent="hint" style={styles.explain}>
        {texts.explain({ limit: GUARDIAN_LIMITS.perStudent })}
      </ThemedText>
      {list.isLoading ? (
        <Spinner testID="guardians-loading" />
      ) : list.isError && !list.data ? (
        <View style={styles.row}>
          <ThemedText size="small" style={styles.grow}>
            {texts.loadFailed}
          </ThemedText>
          <ActionButton type="clear" title={texts.retry} onPress={() => void list.refetch()} />
        </View>
      ) : (
        <>
          {guardians.map((g) => (
            <View key={g.id} style={styles.guardian} testID={`guardian-${g.phoneNo}`}>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <ThemedText>{g.phoneNo}</ThemedText>
                  <ThemedText size="small" accent="hint">
                    {g.receiving ? texts.receiving : texts.stopped}
                  </ThemedText>
                </View>
                <ActionButton
                  type="clear"
                  accent="hint"
                  title={texts.remove}
                  accessibilityLabel={texts.removeNumber({ phoneNo: g.phoneNo })}
                  onPress={() => void act(() => remove(g.id).unwrap(), GUARDIAN_TEXTS.removed)}
                />
              </View>
              {languageChoice(
                g.language,
                (next) => void act(() => setLanguage({ guardianId: g.id, language: next }).unwrap()),
                languageTestId(g.id),
              )}
            </View>
          ))}
          {pending && !changingNumber ? (
            <View style={styles.form}>
              <ThemedText size="small">{texts.codeHint({ phoneNo: pending.phoneNo })}</ThemedText>
              <FormInput
                testID="guardian-code"
                label={texts.codeLabel}
                keyboardType="number-pad"
                value={code}
                onChangeText={(text) => setCode(digitsOnly(text, PHONE_LIMITS.codeDigits))}
              />
              <View style={styles.row}>
                <ActionButton
                  testID="guardian-confirm"
                  title={texts.confirm}
                  disabled={code.length !== PHONE_LIMITS.codeDigits}
                  loading={confirming.isLoading}
                  onPress={() => void add()}
                />
                <ActionButton type="clear" title={texts.cancel} onPress={() => setChangingNumber(true)} />
              </View>
            </View>
          ) : full ? null : (
            <View style={styles.form}>
              <FormInput
                testID="guardian-number"
                label={texts.numberLabel}
                keyboardType="number-pad"
                value={number}
                leftIcon={<ThemedText>{PHONE_LIMITS.countryCode}</ThemedText>}
                onChangeText={(text) => setNumber(digitsOnly(text, PHONE_LIMITS.digits))}
              />
              <ThemedText size="small" style={styles.label}>
                {texts.languageLabel}
              </ThemedText>
              {languageChoice(language, setChosen, NEW_LANGUAGE_TEST_ID)}
              <ActionButton
                testID="guardian-send-code"
                title={texts.sendCode}
                disabled={number.length !== PHONE_LIMITS.digits}
                loading={inviting.isLoading}
                onPress={() => void sendCode()}
              />
            </View>
          )}
          {error ? (
            <ThemedText size="small" style={{ color: colors.errorText }} testID="guardian-error">
              {error}
            </ThemedText>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * `grow` takes the width left in a row and pushes the button beside it to the edge; flexShrink
 * lets the language buttons narrow when their titles are long.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: normalize(16), fontWeight: '500', paddingHorizontal: 4, marginBottom: 4 },
  explain: { paddingHorizontal: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  grow: { flex: 1 },
  guardian: { paddingVertical: 4 },
  form: { paddingHorizontal: 4, gap: 8 },
  label: { marginTop: 4 },
  languages: { flexDirection: 'row', gap: 8, paddingHorizontal: 4 },
  languageButton: { flexShrink: 1 },
});
