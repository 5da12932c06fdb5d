import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackCalls } from '@/domain/routes';
import { normalize } from '@/platform/platformInfo';
import { CLEAR_SESSION, selectAccount, useAppDispatch, useAppSelector } from '@/state/store';
import { settings } from '@/config';
import { recordEvent } from '@/notifications';
import { endSession } from '@/services/auth';
import { device } from '@/platform/device';
import { openAddress } from '@/platform/linkOpener';
import { supportChat } from '@/platform/supportChat';
import { ActionButton, ScreenFrame, ThemedText, useTheme, type ButtonIcon } from '@/ui';
import { ACCOUNT_EVENTS, ACCOUNT_TEXTS, fullName } from './texts';

export type AccountNavigation = Pick<RootStackCalls, 'navigate'>;

/** The "account" tab: who is signed in, the way to the profile editor, the legal page and signing out. */
export function AccountScreen({ navigation }: { navigation: AccountNavigation }) {
  const colors = useTheme();
  const dispatch = useAppDispatch();
  const account = useAppSelector(selectAccount);

  useEffect(() => {
    recordEvent(ACCOUNT_EVENTS.view);
  }, []);

  if (!account) return null;

  const logOut = () => {
    recordEvent(ACCOUNT_EVENTS.logOut);
    // The service ends the session as well; the user is signed out here whatever it answers.
    void endSession().catch((error: unknown) =>
      console.warn('Ending the session on the service failed', error),
    );
    // The chat session is ended alongside; a chat that cannot be reached must not keep the user signed in.
    supportChat.logout().catch(() => undefined);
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
        <View style={styles.actions}>
          <AccountAction
            title={ACCOUNT_TEXTS.privacyPolicy}
            icon={{ name: 'lock-outline', type: 'material-community', size: 22 }}
            onPress={() => void openAddress(settings.PRIVACY_POLICY)}
          />
          <AccountAction
            title={ACCOUNT_TEXTS.logOut}
            icon={{ name: 'minus-circle-outline', type: 'material-community', size: 22 }}
            onPress={logOut}
          />
        </View>
      </ScrollView>
      <ThemedText size="small" accent="hint" style={[styles.version, { color: colors.hintText }]}>
        {ACCOUNT_TEXTS.version + device.appVersion()}
      </ThemedText>
    </ScreenFrame>
  );
}

function AccountAction({ title, icon, onPress }: { title: string; icon: ButtonIcon; onPress: () => void }) {
  return (
    <ActionButton
      type="clear"
      title={title}
      icon={icon}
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
  actions: { marginTop: 24, alignItems: 'flex-start' },
  actionButton: { justifyContent: 'flex-start', paddingVertical: 14, paddingHorizontal: 4 },
  actionTitle: { fontSize: normalize(16), fontWeight: '400' },
  version: { textAlign: 'center', paddingVertical: 12 },
});
