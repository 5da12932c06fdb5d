/*
 * Shows the account tab's text twice, as the header title and centred in the body, with no data or
 * navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useTheme } from '../../ui';
import { HOME_TEXTS } from './texts';

/** Holds the account tab's place until the account screen is built. */
export function AccountTabPlaceholder() {
  const colors = useTheme();
  return (
    <ScreenFrame headerProps={{ title: HOME_TEXTS.accountTab }}>
      <View testID="account-tab-placeholder" style={styles.body}>
        <Text style={{ color: colors.hintText }}>{HOME_TEXTS.accountTab}</Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * Without flex: 1 the body would shrink to its text and could not centre it vertically.
 */
const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
