import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import type { RootStackScreenProps } from '@/domain/routes';
import { recordEvent } from '@/notifications';
import { openAddress } from '@/platform/linkOpener';
import { ActionButton, BrandWord, LogoMark, SafeScreen, ThemedText, useTheme } from '@/ui';
import { PRIVACY_POLICY, TERMS_CONDITIONS } from './addresses';
import { WelcomeIllustration } from './illustrations';
import { WELCOME_TEXTS } from './texts';

export type WelcomeScreenProps = RootStackScreenProps<'welcome'>;

const ILLUSTRATION_WIDTH = 310;
const ILLUSTRATION_SHARE_OF_HEIGHT = 0.4;

/** The first screen a signed-out user sees. */
export function WelcomeScreen({ navigation }: WelcomeScreenProps) {
  const colors = useTheme();
  const { height } = useWindowDimensions();

  useEffect(() => {
    recordEvent('view_screen_login');
  }, []);

  const signUp = () => {
    recordEvent('click_signWithPhone');
    // There is nothing to come back to: the number screen takes the welcome screen's place.
    navigation.replace('login');
  };

  return (
    <SafeScreen>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.logo}>
          <LogoMark size={56} />
          <BrandWord size={28} style={styles.word} />
        </View>
        <ThemedText h3 style={styles.tagline}>
          {WELCOME_TEXTS.tagline}
        </ThemedText>
        <View style={styles.illustration}>
          <WelcomeIllustration width={ILLUSTRATION_WIDTH} height={height * ILLUSTRATION_SHARE_OF_HEIGHT} />
        </View>
        <ActionButton
          title={WELCOME_TEXTS.signUp}
          icon={{ name: 'phone', size: 20 }}
          onPress={signUp}
          containerStyle={styles.button}
        />
      </ScrollView>
      <Text style={[styles.terms, { color: colors.hintText }]}>
        {WELCOME_TEXTS.termsLead}{' '}
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: colors.text }]}
          onPress={() => openAddress(TERMS_CONDITIONS)}
        >
          {WELCOME_TEXTS.termsOfUse}
        </Text>{' '}
        {WELCOME_TEXTS.and}{' '}
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: colors.text }]}
          onPress={() => openAddress(PRIVACY_POLICY)}
        >
          {WELCOME_TEXTS.privacyPolicy}
        </Text>
      </Text>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  logo: { flexDirection: 'row', alignItems: 'center' },
  word: { marginLeft: 8 },
  tagline: { textAlign: 'center', marginTop: 24, maxWidth: 340 },
  illustration: { marginVertical: 24, alignItems: 'center' },
  button: { alignSelf: 'center', maxWidth: 420, width: '100%', marginTop: 8 },
  terms: { textAlign: 'center', fontSize: normalize(12), paddingHorizontal: 16, paddingVertical: 12 },
  link: { fontWeight: 'bold' },
});
