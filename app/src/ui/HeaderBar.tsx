import { useContext } from 'react';
import { Pressable, StatusBar, Text, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAndroid, normalize } from '../app/platformInfo';
import { ActionButton, type ButtonIcon } from './ActionButton';
import { Icon } from './Icon';
import { backTarget, type HeaderNavigation } from './navigationBack';
import { useTheme } from './ThemeProvider';

export const BACK_LABEL = 'Go back';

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
  const insets = useContext(SafeAreaInsetsContext);
  const statusBarHeight = insets?.top ?? StatusBar.currentHeight ?? 0;
  const back = backTarget(navigation);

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
          height: isAndroid() ? 60 : 48,
          paddingHorizontal: 18,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: colors.primary,
        }}
      >
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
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
              style={{ fontSize: normalize(22), fontWeight: '500', color: colors.primaryText, textAlign: 'left' }}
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
    </View>
  );
}
