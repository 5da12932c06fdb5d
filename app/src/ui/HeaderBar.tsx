import { useContext, useEffect, useState } from 'react';
import { Pressable, StatusBar, Text, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAndroid, normalize } from '@/platform/platformInfo';
import { appState } from '@/platform/appState';
import { reportFailure } from '@/platform/crashReporter';
import { IN_MEETING, meetings } from '@/liveClass';
import { useTexts } from '@/i18n';
import { ActionButton, type ButtonIcon } from './ActionButton';
import { theme } from './theme';
import { Icon } from './Icon';
import { backTarget, type HeaderNavigation } from './navigationBack';
import { KIT_TEXTS } from './texts';
import { useTheme } from './ThemeProvider';

export type HeaderRightButton = {
  title: string;
  onPress: () => void;
  /** Drawn to the right of the title. */
  icon?: ButtonIcon;
  /** Spoken instead of the title, when the title alone does not say what the button does. */
  accessibilityLabel?: string;
};

export type HeaderBarProps = ViewProps & {
  title?: string;
  /** The screen's navigation handle; it decides whether a back arrow is drawn. */
  navigation?: HeaderNavigation;
  rightButton?: HeaderRightButton;
};

/** The bar on top of every screen with a header: back arrow, title, one action, and the meeting banner. */
export function HeaderBar({ title, navigation, rightButton, style, ...rest }: HeaderBarProps) {
  const colors = useTheme();
  const texts = useTexts(KIT_TEXTS);
  const insets = useContext(SafeAreaInsetsContext);
  const statusBarHeight = insets?.top ?? StatusBar.currentHeight ?? 0;
  const back = backTarget(navigation);
  const inMeeting = useInMeeting();

  const goBack = () => {
    if (back === 'parent') navigation?.getParent()?.goBack();
    else navigation?.goBack();
  };

  return (
    <View {...rest} style={style}>
      <StatusBar barStyle="light-content" />
      <View style={{ height: statusBarHeight, backgroundColor: colors.primaryDark }} />
      <View
        style={{
          // At least the bar's height: enlarged text, and Devanagari's marks above the line, take more.
          minHeight: isAndroid() ? 60 : 48,
          paddingHorizontal: 18,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: colors.primary,
        }}
      >
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            hitSlop={12}
            onPress={goBack}
            style={{ marginRight: 16 }}
          >
            <Icon name="arrow-back" size={27} color={colors.primaryText} />
          </Pressable>
        ) : null}
        <View style={{ flex: 1 }}>
          {title ? (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={{
                fontSize: normalize(22),
                fontWeight: '500',
                color: colors.primaryText,
                textAlign: 'left',
              }}
            >
              {title}
            </Text>
          ) : null}
        </View>
        {rightButton ? (
          <ActionButton
            type="clear"
            title={rightButton.title}
            accessibilityLabel={rightButton.accessibilityLabel}
            icon={rightButton.icon}
            iconRight
            onPress={rightButton.onPress}
            buttonStyle={{ paddingVertical: 6, paddingHorizontal: 6 }}
            titleStyle={{ color: colors.primaryText, fontSize: normalize(12) }}
          />
        ) : null}
      </View>
      {inMeeting && isAndroid() ? <MeetingBanner /> : null}
    </View>
  );
}

/**
 * Whether the meeting SDK last said the user is in a meeting. Asked when the header appears and on
 * every move between foreground and background (a teacher who left a live class with the home button
 * comes back to find it still running). A failed request counts as no meeting; an answer that arrives
 * after the header is gone is dropped.
 */
function useInMeeting(): boolean {
  const [inMeeting, setInMeeting] = useState(false);
  useEffect(() => {
    let mounted = true;
    let asked = 0;
    const ask = () => {
      const ticket = ++asked;
      // A failed question reads as no meeting (the catch), so this chain never rejects.
      void meetings
        .getMeetingStatus()
        .then((status) => status?.meetingStatus === IN_MEETING)
        .catch(() => false)
        .then((running) => {
          // Only the latest question counts, so a slow early answer cannot undo a later one.
          if (mounted && ticket === asked) setInMeeting(running);
        });
    };
    ask();
    const stop = appState.onChange(ask);
    const stopMeeting = meetings.onStatusChange?.(ask);
    return () => {
      mounted = false;
      stop();
      stopMeeting?.();
    };
  }, []);
  return inMeeting;
}

/** The green strip under the header that brings a running meeting back to the front. */
export function MeetingBanner() {
  const texts = useTexts(KIT_TEXTS);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.meetingBanner}
      onPress={() => {
        meetings.rejoinMeeting().catch(reportFailure('The running live class could not be brought back'));
      }}
      style={{
        height: 30,
        width: '100%',
        backgroundColor: theme.meetingBanner,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The strip keeps its height; a longer sentence (Hindi's, or enlarged text) shrinks to its one line. */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={{ color: theme.meetingBannerText, fontSize: normalize(14), textAlign: 'center' }}
      >
        {texts.meetingBanner}
      </Text>
    </Pressable>
  );
}
