import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { settings } from '@/config';
import { teacherHelpVideos } from '@/domain/helpVideos';
import type { RootStackCalls } from '@/domain/routes';
import { recordEvent, setRemindersEnabled, useRemindersEnabled } from '@/notifications';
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
import { ACCOUNT_EVENTS, ACCOUNT_TEXTS, fullName, switchedText, switchText, targetType } from './texts';

/** The root-stack calls of the tab, and the way back to the "classes" tab beside it. */
export type AccountNavigation = Pick<RootStackCalls, 'navigate'> & { navigate(route: 'classes'): void };

/**
 * The "account" tab: who is signed in, the way to the profile editor, the teachers' tutorial videos,
 * the switch between the teacher and the student profile, the privacy policy and signing out.
 */
export function AccountScreen({ navigation }: { navigation: AccountNavigation }) {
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
          finishSwitch(switchedText(target));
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
    <ScreenFrame headerProps={{ title: ACCOUNT_TEXTS.title }}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.nameRow}>
          <ThemedText size="large" numberOfLines={2} style={styles.name}>
            {fullName(account)}
          </ThemedText>
          <ActionButton
            type="clear"
            accent="pos"
            title={ACCOUNT_TEXTS.edit}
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
            title={switchText(target)}
            icon={{ name: 'swap-horizontal', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={() => void switchProfile()}
          />
          <AccountAction
            title={ACCOUNT_TEXTS.privacyPolicy}
            icon={{ name: 'lock-outline', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={() => void openAddress(settings.PRIVACY_POLICY)}
          />
          <AccountAction
            title={ACCOUNT_TEXTS.logOut}
            icon={{ name: 'minus-circle-outline', type: 'material-community', size: 22 }}
            disabled={busy}
            onPress={logOut}
          />
        </View>
        <HighContrastSwitch />
        {/* Laid out as the high-contrast row above it: one look for the screen's two switches. */}
        <View style={styles.switchRow}>
          <ThemedText style={[styles.switchLabel, { color: colors.text }]}>
            {ACCOUNT_TEXTS.reminders}
          </ThemedText>
          <Switch
            testID="reminders-switch"
            accessibilityLabel={ACCOUNT_TEXTS.reminders}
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
        {ACCOUNT_TEXTS.version + device.appVersion()}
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
  const colors = useTheme();
  const [on, setOn] = useState(HIGH_CONTRAST);
  const change = (next: boolean) => {
    setOn(next);
    contrast.setChoice(next ? 'high' : 'default');
    pageReload.reload();
  };
  return (
    <View style={styles.switchRow}>
      <ThemedText style={[styles.switchLabel, { color: colors.text }]}>
        {ACCOUNT_TEXTS.highContrast}
      </ThemedText>
      <Switch
        accessibilityLabel={ACCOUNT_TEXTS.highContrast}
        value={on}
        onValueChange={change}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        testID="high-contrast-switch"
      />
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
  version: { textAlign: 'center', paddingVertical: 12 },
});
