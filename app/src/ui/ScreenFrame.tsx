import { createContext, useContext } from 'react';
import { KeyboardAvoidingView, Pressable, View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isIOS } from '@/platform/platformInfo';
import { keyboard } from '@/platform/keyboard';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { useTheme } from './ThemeProvider';

export type ScreenFrameProps = ViewProps & {
  /** Draws a HeaderBar with these properties on top; without it the screen has no header. */
  headerProps?: HeaderBarProps;
  /** Keeps the content clear of the on-screen keyboard, and a tap on the content closes the keyboard. */
  escapeKeyboard?: boolean;
};

// A screen drawn inside another's frame (a tab page, a screen within a screen) is part of that main
// region: a page has one.
const InsideFrame = createContext(false);

/**
 * The frame of every screen: a full-size column on the theme's background, and the page's main region
 * (its header, with the screen's heading, included).
 */
export function ScreenFrame({
  headerProps,
  escapeKeyboard = false,
  style,
  children,
  ...rest
}: ScreenFrameProps) {
  const colors = useTheme();
  const nested = useContext(InsideFrame);
  return (
    <InsideFrame.Provider value>
      <View
        role={nested ? undefined : 'main'}
        {...rest}
        style={[{ flex: 1, flexDirection: 'column', backgroundColor: colors.background }, style]}
      >
        {headerProps ? <HeaderBar {...headerProps} /> : null}
        {escapeKeyboard ? (
          // iOS lifts the content with padding; Android and the web resize the window themselves, so there
          // shrinking the frame is what keeps the focused field visible.
          <KeyboardAvoidingView behavior={isIOS() ? 'padding' : 'height'} style={{ flex: 1 }}>
            <Pressable
              accessible={false}
              onPress={() => keyboard.dismiss()}
              style={{ flex: 1, cursor: 'auto' }}
            >
              {children}
            </Pressable>
          </KeyboardAvoidingView>
        ) : (
          children
        )}
      </View>
    </InsideFrame.Provider>
  );
}

/** A ScreenFrame inside the device's safe area, on the screen background (white) up to its edges. */
export function SafeScreen({ style, ...rest }: ScreenFrameProps) {
  const colors = useTheme();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenFrame {...rest} style={[{ backgroundColor: colors.background }, style]} />
    </SafeAreaView>
  );
}
