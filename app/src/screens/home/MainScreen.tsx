import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';

import { useTexts } from '@/i18n';
import { isIOS, normalize, readerTextScale } from '@/platform/platformInfo';
import { recordEvent } from '@/notifications';
import { device } from '@/platform/device';
import { asTabPage, Icon, useTheme } from '@/ui';
// Not through the kit's index: the tab bar's navigator belongs to the signed-in screens' script, not
// to the entry that every page loads.
import { BottomTabStrip } from '@/ui/BottomTabStrip';
import { AccountScreen } from './account/AccountScreen';
import { ClassesHome } from './ClassesHome';
import { HOME_TEXTS } from './texts';

/**
 * Neither tab takes parameters. The keys must match the `name` of the tab screens, and the account
 * tab navigates to "classes" by that name.
 */
export type MainTabParamList = {
  classes: undefined;
  account: undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Wrapping inside the component would make a new component type on each render and remount the
 * page, losing its state.
 */
const ClassesPage = asTabPage(ClassesHome);
const AccountPage = asTabPage(AccountScreen);

/** The library's own size of a tab's label, scaled as the kit's texts are. */
const TAB_LABEL_SIZE = 10;

export const MAIN_EVENTS = { view: 'view_screen_homescreen' } as const;

/** "main": the bottom tabs of the signed-in user, classes first. */
export function MainScreen() {
  const texts = useTexts(HOME_TEXTS);
  const colors = useTheme();

  useEffect(() => {
    recordEvent(MAIN_EVENTS.view);
  }, []);

  // The bar grows with the reader's larger text on the web (the icons keep their size).
  const tabBarHeight = (isIOS() && device.hasNotch() ? 90 : 60) + TAB_LABEL_SIZE * (readerTextScale() - 1);

  return (
    <Tab.Navigator
      // The system back leaves the screen; it never walks back through the tabs.
      backBehavior="none"
      tabBar={(props) => <BottomTabStrip {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.hintText,
        tabBarStyle: { height: tabBarHeight },
        tabBarLabelStyle: { fontSize: normalize(TAB_LABEL_SIZE) },
      }}
    >
      <Tab.Screen
        name="classes"
        component={ClassesPage}
        options={{
          title: texts.classesTab,
          tabBarIcon: ({ focused }) => (
            <Icon name="class" size={24} color={focused ? colors.primary : colors.hintText} />
          ),
        }}
      />
      <Tab.Screen
        name="account"
        component={AccountPage}
        options={{
          title: texts.accountTab,
          tabBarIcon: ({ focused }) => (
            <Icon name="person" size={24} color={focused ? colors.primary : colors.hintText} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
