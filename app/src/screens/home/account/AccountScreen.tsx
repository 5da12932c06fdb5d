import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { settings } from '@/config';
import { chooseLanguage, LANGUAGES, useLanguage, useTexts, type Language } from '@/i18n';
import { teacherHelpVideos } from '@/domain/helpVideos';
import type { RootStackCalls } from '@/domain/routes';
import { recordEvent } from '@/notifications';
import { setRemindersEnabled, useRemindersEnabled } from '@/notifications/reminders';
import { contrast } from '@/platform/contrast';
import { reportFailure } from '@/platform/crashReporter';
import { endSession } from '@/services/auth';
import { device } from '@/platform/device';
import { openAddress } from '@/platform/linkOpener';
import { pageReload } from '@/platform/pageReload';
import { normalize } from '@/platform/platformInfo';
import { supportChat } from '@/platform/supportChat';
import { toast } from '@/platform/toast';
import { updateAccountType as switchOnService } from '@/services/accounts';
import {
  CLEAR_DATA,
  CLEAR_SESSION,
  refreshClasses,
  selectAccount,
  updateAccountType,
  useAppDispatch,
  useAppSelector,
} from '@/state/store';
import {
  ActionButton,
  HIGH_CONTRAST,
  ScreenFrame,
  Spinner,
  ThemedText,
  useTheme,
  type ButtonIcon,
} from '@/ui';
import { HOME_TEXTS, withMessage } from '../texts';
import { HelpVideoCard } from './HelpVideoCard';
import { GuardiansSection } from './guardians/GuardiansSection';
import { NotificationSettingsSection } from './NotificationSettingsSection';
import {
  ACCOUNT_EVENTS,
  ACCOUNT_TEXTS,
  fullName,
  LANGUAGE_NAMES,
  switchedText,
  switchText,
  targetType,
} from './texts';

/** The root-stack calls of the tab, and the way back to the "classes" tab beside it. */
export type AccountNavigation = Pick<RootStackCalls, 'navigate'> & { navigate(route: 'classes'): void };

/**
 * The "account" tab: who is signed in, the way to the profile editor, the teachers' tutorial videos,
 * the switch between the teacher and the student profile, the privacy policy and signing out.
 */
export function AccountScreen({ navigation }: { navigation: AccountNavigation }) {
  const texts = useTexts(ACCOUNT_TEXTS);
  const colors = useTheme();
  const dispatch = useAppDispatch();
  const account = useAppSelector(selectAccount);
  const [busy, setBusy] = useState(false);
  const reminders = useRemindersEnabled();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    recordEvent(ACCOUNT_EVENTS.view);
  }, []);

  if (!account) return null;
  const target = targetType(account.accountType);
  const teacher = account.accountType === 'TEACHER';

  const finishSwitch = (text: string) => {
    toast.show(text);
    if (!mounted.current) return;
    setBusy(false);
    navigation.navigate('classes');
  };

  const switchProfile = async () => {
    recordEvent(ACCOUNT_EVENTS.switchProfile);
    if (busy) return;
    setBusy(true);
    try {
      await switchOnService({ accountType: target });
    } catch {
      if (mounted.current) setBusy(false);
      toast.show(ACCOUNT_TEXTS.switchFailed);
      return;
    }
    await dispatch(updateAccountType(target));
    dispatch(CLEAR_DATA());
    let finished = false;
    try {
      await dispatch(
        refreshClasses(() => {
          finished = true;
          finishSwitch(switchedText(target, ACCOUNT_TEXTS));
        }),
      );
    } catch (error) {
      // The switch is complete on the service and here; only the new role's list is missing. The
      // classes tab shows it as soon as its own refresh (or a pull) gets it.
      finished = true;
      finishSwitch(withMessage(HOME_TEXTS.fetchFailed, error));
    }
    // A list that was dropped as stale (the user signed out meanwhile) still ends the busy state.
    if (!finished && mounted.current) setBusy(false);
  };

  const logOut = () => {
    recordEvent(ACCOUNT_EVENTS.logOut);
    // The service ends the session as well; the user is signed out here whatever it answers.
    void endSession().catch((error: unknown) =>
      console.warn('Ending the session on the service failed', error),
    );
    // The chat session is ended alongside; a chat that cannot be reached must not keep the user signed in.
    supportChat.logout().catch(reportFailure('The support chat session could not be ended'));
    dispatch(CLEAR_SESSION());
  };

  return (
    <ScreenFrame headerProps={{ title: texts.title }}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.nameRow}>
          <ThemedText size="large" numberOfLines={2} style={styles.name}>
            {fullName(account)}
          </ThemedText>
          <ActionButton
            type="clear"
            accent="pos"
            title={texts.edit}
            onPress={() => navigation.navigate('editAccount', { create: false })}
            buttonStyle={styles.editButton}
          />
        </View>
        {teacher ? (
          // Five short entries: a plain row, nothing to virtualise.
          <ScrollView
            testID="help-videos"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.videos}
          >
            {teacherHelpVideos.map((item) => (
              // The videos play inside the application, one at a time, on the help screen.
              <HelpVideoCard
                key={item.id || item.title}
                item={item}
                onPress={() => navigation.navigate('helperVideo')}
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.actions}>
          <AccountAction
            title={switchText(target, texts)}
            icon={{ name: 'swap-horizontal', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={() => void switchProfile()}
          />
          <AccountAction
            title={texts.privacyPolicy}
            icon={{ name: 'lock-outline', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={() => void openAddress(settings.PRIVACY_POLICY)}
          />
          <AccountAction
            title={texts.logOut}
            icon={{ name: 'minus-circle-outline', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={logOut}
          />
        </View>
        <LanguageChoice />
        <HighContrastSwitch />
        {/* Laid out as the high-contrast row above it: one look for the screen's two switches. */}
        <View style={styles.switchRow}>
          <ThemedText style={[styles.switchLabel, { color: colors.text }]}>{texts.reminders}</ThemedText>
          <Switch
            testID="reminders-switch"
            accessibilityLabel={texts.reminders}
            value={reminders}
            onValueChange={(on) =>
              void setRemindersEnabled(on).catch(reportFailure('The reminders setting could not be saved'))
            }
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.surface}
          />
        </View>
        <NotificationSettingsSection />
        {teacher ? null : <GuardiansSection />}
        {busy ? <Spinner testID="account-busy" size="large" primaryAccent style={styles.spinner} /> : null}
      </ScrollView>
      <ThemedText size="small" accent="hint" style={[styles.version, { color: colors.hintText }]}>
        {texts.version({ version: device.appVersion() })}
      </ThemedText>
    </ScreenFrame>
  );
}

/**
 * The user's own choice of the high-contrast palette, over what the system asks for. The palette is
 * fixed when the application starts, so the page loads again to draw it; a native application draws
 * it from its next start.
 */
function HighContrastSwitch() {
  const texts = useTexts(ACCOUNT_TEXTS);
  const colors = useTheme();
  const [on, setOn] = useState(HIGH_CONTRAST);
  const change = (next: boolean) => {
    setOn(next);
    contrast.setChoice(next ? 'high' : 'default');
    pageReload.reload();
  };
  return (
    <View style={styles.switchRow}>
      <ThemedText style={[styles.switchLabel, { color: colors.text }]}>{texts.highContrast}</ThemedText>
      <Switch
        accessibilityLabel={texts.highContrast}
        value={on}
        onValueChange={change}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        testID="high-contrast-switch"
      />
    </View>
  );
}

/**
 * The language the whole application speaks, switched at once and kept on this device. Each language
 * is named in itself.
 */
function LanguageChoice() {
  const texts = useTexts(ACCOUNT_TEXTS);
  const colors = useTheme();
  const chosen = useLanguage();
  const choose = (language: Language) => {
    if (language === chosen) return;
    chooseLanguage(language).catch(() => toast.show(ACCOUNT_TEXTS.languageFailed));
  };
  return (
    <View style={styles.languageRow}>
      <ThemedText style={[styles.switchLabel, { color: colors.text }]}>{texts.language}</ThemedText>
      <View style={styles.languages} accessibilityRole="radiogroup" accessibilityLabel={texts.language}>
        {LANGUAGES.map((option) => (
          <ActionButton
            key={option}
            testID={`language-${option}`}
            type={option === chosen ? 'solid' : 'outline'}
            rounded="small"
            title={LANGUAGE_NAMES[option]}
            accessibilityRole="radio"
            accessibilityState={{ checked: option === chosen }}
            aria-checked={option === chosen}
            onPress={() => choose(option)}
            containerStyle={styles.languageButton}
          />
        ))}
      </View>
    </View>
  );
}

function AccountAction({
  title,
  icon,
  disabled,
  onPress,
}: {
  title: string;
  icon: ButtonIcon;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <ActionButton
      type="clear"
      title={title}
      icon={icon}
      disabled={disabled}
      onPress={onPress}
      buttonStyle={styles.actionButton}
      titleStyle={styles.actionTitle}
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: '500' },
  editButton: { paddingVertical: 8, paddingHorizontal: 12 },
  videos: { marginTop: 20, flexGrow: 0 },
  actions: { marginTop: 24, alignItems: 'flex-start' },
  actionButton: { justifyContent: 'flex-start', paddingVertical: 14, paddingHorizontal: 4 },
  actionTitle: { fontSize: normalize(16), fontWeight: '400' },
  spinner: { marginTop: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingHorizontal: 4 },
  switchLabel: { flex: 1, marginRight: 12, fontSize: normalize(16) },
  languageRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 4,
  },
  languages: { flexDirection: 'row', gap: 8 },
  languageButton: { flexShrink: 1 },
  version: { textAlign: 'center', paddingVertical: 12 },
});
