import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/i18n';
import { normalize, readerTextScale } from '@/platform/platformInfo';
import type { RootStackScreenProps } from '@/domain/routes';
import { recordEvent } from '@/notifications';
import { ActionButton, BrandWord, LogoMark, SafeScreen, TextLink, ThemedText, useTheme } from '@/ui';
import { PRIVACY_POLICY, TERMS_CONDITIONS } from './addresses';
import { WelcomeIllustration } from './illustrations';
import { WELCOME_TEXTS } from './texts';

export type WelcomeScreenProps = RootStackScreenProps<'welcome'>;

/**
 * The width is fixed while the height follows the window: a window 800 high gives the picture 320.
 */
const ILLUSTRATION_WIDTH = 310;
const ILLUSTRATION_SHARE_OF_HEIGHT = 0.4;
/**
 * Below this height, in text lines of the normal size, the picture would push the sign-up button below
 * the fold (a short window, a zoomed page, the system's large text): the picture is left out there.
 */
const ROOM_FOR_ILLUSTRATION = 560;

/** The first screen a signed-out user sees. */
export function WelcomeScreen({ navigation }: WelcomeScreenProps) {
  const texts = useTexts(WELCOME_TEXTS);
  const colors = useTheme();
  const { height, fontScale } = useWindowDimensions();
  // The system's text size on the phones, the browser's default font size on the web.
  const roomy = height / (fontScale * readerTextScale()) >= ROOM_FOR_ILLUSTRATION;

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
          {texts.tagline}
        </ThemedText>
        {roomy ? (
          <View style={styles.illustration}>
            <WelcomeIllustration width={ILLUSTRATION_WIDTH} height={height * ILLUSTRATION_SHARE_OF_HEIGHT} />
          </View>
        ) : (
          <View style={styles.gap} />
        )}
        <ActionButton
          title={texts.signUp}
          icon={{ name: 'phone', size: 20 }}
          onPress={signUp}
          containerStyle={styles.button}
        />
      </ScrollView>
      <Text style={[styles.terms, { color: colors.hintText }]}>
        {texts.termsLead}{' '}
        <TextLink url={TERMS_CONDITIONS} style={[styles.link, { color: colors.text }]}>
          {texts.termsOfUse}
        </TextLink>{' '}
        {texts.and}{' '}
        <TextLink url={PRIVACY_POLICY} style={[styles.link, { color: colors.text }]}>
          {texts.privacyPolicy}
        </TextLink>
        {texts.termsTail ? ` ${texts.termsTail}` : null}
      </Text>
    </SafeScreen>
  );
}

/**
 * `flexGrow` lets the column fill a tall window and still grow and scroll in a short one. `gap`
 * keeps the tagline and button apart when the picture is left out.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  logo: { flexDirection: 'row', alignItems: 'center' },
  word: { marginLeft: 8 },
  tagline: { textAlign: 'center', marginTop: 24, maxWidth: 340 },
  illustration: { marginVertical: 24, alignItems: 'center' },
  gap: { height: 24 },
  button: { alignSelf: 'center', maxWidth: 420, width: '100%', marginTop: 8 },
  terms: { textAlign: 'center', fontSize: normalize(12), paddingHorizontal: 16, paddingVertical: 12 },
  link: { fontWeight: 'bold' },
});
