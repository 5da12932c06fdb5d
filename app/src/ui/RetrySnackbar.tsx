import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { Slide } from './Slide';
import { KIT_TEXTS } from './texts';
import { useTheme } from './ThemeProvider';

/** How long the notice stays up, and after how long it tells its owner to stop showing it. */
export const SNACKBAR_SHOWN_MS = 5000;
const SLIDE_MS = 250;
const SLIDE_DISTANCE = 120;

export type RetrySnackbarProps = {
  /** Screens pass "Something went wrong!". */
  message: string;
  visible: boolean;
  /** The owner's setter for `visible`. */
  setShowSnackbar: (visible: boolean) => void;
  /** Called on "Retry"; the notice stays up. */
  retry: () => void;
};

/**
 * The notice of a failed background refresh, with "Retry". Screens place it with their list after
 * loading, so a failure shows it for five seconds: once placed, it tells its owner to hide it after
 * 5000 ms (once), and each time `visible` turns true it slides in and slides itself out 5000 ms later.
 */
export function RetrySnackbar({ message, visible, setShowSnackbar, retry }: RetrySnackbarProps) {
  const colors = useTheme();
  const texts = useTexts(KIT_TEXTS);
  // Placed already visible, the notice is there from the first frame, without sliding in.
  const [shown, setShown] = useState(visible);
  const [drawn, setDrawn] = useState(visible);
  // Placed visible, the first showing starts in place; every later one slides in.
  const [placedVisible] = useState(visible);
  // Counts the times `visible` turned true; each one starts its own hiding timer.
  const [showings, setShowings] = useState(0);
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setShown(visible);
    if (visible) {
      setDrawn(true);
      setShowings(showings + 1);
    }
  }

  const ownerSetter = useRef(setShowSnackbar);
  useEffect(() => {
    ownerSetter.current = setShowSnackbar;
  });

  // The owner is told once, 5000 ms after the notice was placed. A showing that began shortly before
  // then is not cut short by it: the owner is told when that showing ends instead.
  const showingUp = useRef(false);
  const tellOwnerLater = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (showingUp.current) tellOwnerLater.current = true;
      else ownerSetter.current(false);
    }, SNACKBAR_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (showings === 0) return;
    showingUp.current = true;
    const timer = setTimeout(() => {
      showingUp.current = false;
      setShown(false);
      if (tellOwnerLater.current) {
        tellOwnerLater.current = false;
        ownerSetter.current(false);
      }
    }, SNACKBAR_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [showings]);

  if (!drawn) return null;
  return (
    <Slide
      shown={shown}
      distance={SLIDE_DISTANCE}
      durationMs={SLIDE_MS}
      from={placedVisible && showings === 0 ? 'shown' : 'hidden'}
      onHidden={() => setDrawn(false)}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: 24,
        borderRadius: 6,
        backgroundColor: colors.snackbar,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: 16,
        paddingRight: 8,
        minHeight: 48,
        elevation: 6,
        zIndex: 100,
      }}
    >
      <View style={{ flex: 1, paddingVertical: 14 }}>
        <Text style={{ color: colors.snackbarText, fontSize: normalize(14) }}>{message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        onPress={retry}
        hitSlop={8}
        // A longer action (Hindi's, or enlarged text) wraps rather than squeezing the message out.
        style={{ paddingHorizontal: 8, paddingVertical: 10, maxWidth: '45%' }}
      >
        <Text style={{ color: colors.snackbarAction, fontSize: normalize(14), fontWeight: '500' }}>
          {texts.retryButton}
        </Text>
      </Pressable>
    </Slide>
  );
}
