/*
 * Draws one switch for each kind and sends the whole settings object whenever one is flipped. What
 * is drawn comes from `current`: the choice held in `shown` while a save runs, otherwise the
 * query's data. A change sets `shown`, starts the permission request if a kind went on, waits for
 * the save and then clears `shown`.
 */
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useTexts } from '@/i18n';
import { requestUserPermission } from '@/notifications';
import { reportFailure } from '@/platform/crashReporter';
import { normalize } from '@/platform/platformInfo';
import { toast } from '@/platform/toast';
import {
  NOTIFICATION_KINDS,
  type NotificationKind,
  type NotificationSettings,
} from '@/services/notificationSettings';
import { useGetNotificationSettingsQuery, useUpdateNotificationSettingsMutation } from '@/state/api';
import { ActionButton, Spinner, ThemedText, useTheme } from '@/ui';
import { NOTIFICATION_TEXTS } from './texts';

/**
 * The account's choice of notifications, one switch a kind, as the service keeps it. The switches are
 * drawn only once the choice is read, so a save never overwrites what was not loaded. Turning a kind on
 * is the moment to ask for the permission to notify (the web asks at no other).
 */
export function NotificationSettingsSection() {
  const texts = useTexts(NOTIFICATION_TEXTS);
  const colors = useTheme();
  const read = useGetNotificationSettingsQuery();
  const [save, saving] = useUpdateNotificationSettingsMutation();
  const [shown, setShown] = useState<NotificationSettings | null>(null);
  // `shown` wins while it is set, so a flipped switch moves at once instead of waiting for the
  // service.
  const current = shown ?? read.data;

  const change = async (kind: NotificationKind, on: boolean) => {
    if (!current) return;
    // The other kinds are copied along because the save carries all of them: turning homework on
    // from { homework: false, grades: true } sends { homework: true, grades: true }.
    const next = { ...current, [kind]: on };
    setShown(next);
    // Not awaited, so the save goes out whatever the user answers; a rejection goes to the crash
    // reporter and cannot reach the catch below.
    if (on)
      requestUserPermission({ ask: true }).catch(reportFailure('Asking for permission to notify failed'));
    try {
      // unwrap() turns a refused save into a throw; without it the promise would resolve and the
      // catch would not run.
      await save(next).unwrap();
    } catch {
      toast.show(NOTIFICATION_TEXTS.saveFailed);
    }
    // Runs after success and failure alike. After a failure the switch falls back to the value
    // last read.
    setShown(null);
  };

  // `current` is tested before isError, so settings already read stay on screen if a later read
  // fails. All switches are disabled while a save is loading, which keeps whole-object saves from
  // overlapping.
  return (
    <View style={styles.section} testID="notification-settings">
      <ThemedText style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {texts.title}
      </ThemedText>
      {current ? (
        NOTIFICATION_KINDS.map((kind) => (
          <View key={kind} style={styles.row}>
            <ThemedText style={[styles.label, { color: colors.text }]}>{texts[kind]}</ThemedText>
            <Switch
              testID={`notify-${kind}`}
              accessibilityLabel={texts[kind]}
              value={current[kind]}
              disabled={saving.isLoading}
              onValueChange={(on) => void change(kind, on)}
              trackColor={{ false: colors.border, true: colors.primary }}
              thumbColor={colors.surface}
            />
          </View>
        ))
      ) : read.isError ? (
        <View style={styles.row}>
          <ThemedText size="small" style={styles.label}>
            {texts.loadFailed}
          </ThemedText>
          <ActionButton type="clear" title={texts.retry} onPress={() => void read.refetch()} />
        </View>
      ) : (
        <Spinner testID="notification-settings-loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: normalize(16), fontWeight: '500', paddingHorizontal: 4, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  label: { flex: 1, fontSize: normalize(16) },
});
