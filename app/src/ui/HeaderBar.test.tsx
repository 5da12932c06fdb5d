import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBar } from './HeaderBar';

type ScreenProps = { navigation: NavigationProp<ParamListBase>; route: { name: string } };

function Titled({ navigation, route }: ScreenProps) {
  return <HeaderBar title={`${route.name} screen`} navigation={navigation} />;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="classes" component={Titled} />
      <Tabs.Screen name="account" component={Titled} />
    </Tabs.Navigator>
  );
}

function ClassTabs() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="overview" component={Titled} />
      <TopTabs.Screen name="students" component={Titled} />
    </TopTabs.Navigator>
  );
}

function renderApp(initialRouteName: string) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="main" component={MainTabs} />
        <Stack.Screen name="joinClass" component={Titled} />
        <Stack.Screen name="classDetails" component={ClassTabs} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('HeaderBar back arrow', () => {
  // The top tab bar lays out its tabs from a timer; running it inside act keeps its updates in the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('is absent on the tabs of the start screen, also after switching tabs', () => {
    renderApp('main');
    expect(screen.getByText('classes screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /account/ }));
    expect(screen.getByText('account screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('is drawn on a pushed screen and pops it', () => {
    const view = renderApp('main');
    navigateFrom(view.UNSAFE_getByType(Titled).props.navigation, 'joinClass');

    expect(screen.getByText('joinClass screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText('joinClass screen')).toBeNull();
    expect(screen.getByText('classes screen')).toBeTruthy();
  });

  it('is drawn on the tabs of a pushed screen and pops the whole screen, not the previous tab', () => {
    const view = renderApp('main');
    navigateFrom(view.UNSAFE_getByType(Titled).props.navigation, 'classDetails');

    expect(screen.getByText('overview screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /students/ }));
    expect(screen.getByText('students screen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText('overview screen')).toBeNull();
    expect(screen.queryByText('students screen')).toBeNull();
    expect(screen.getByText('classes screen')).toBeTruthy();
  });
});

function navigateFrom(navigation: NavigationProp<ParamListBase>, name: string) {
  act(() => navigation.navigate(name));
}
