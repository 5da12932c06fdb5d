/*
 * Checks the header's back arrow, meeting banner and right button. The arrow tests mount it in
 * real navigators, with tabs nested in a stack, because the right way back depends on that
 * nesting. The banner tests render it alone and drive the meeting and app state fakes, then let
 * the pending status answer settle before looking.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IN_MEETING, type MeetingStatus } from '@/liveClass';
import { fakes } from '@/platform/testing';
import { HeaderBar } from './HeaderBar';
import { Icon } from './Icon';
import { theme } from './theme';

type ScreenProps = { navigation: NavigationProp<ParamListBase>; route: { name: string } };

/**
 * Puts the route name in the title, so a test can tell which screen's header is on display.
 */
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
  // "main" lies at the bottom of the stack, so the other two screens are pushed on top of it and
  // have somewhere to return to.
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
  it('is absent on the tabs of the start screen, also after switching tabs', () => {
    renderApp('main');
    expect(screen.getByText('classes screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();

    // Switching tabs adds to the tab navigator's own back history, which must not count as a
    // screen to return to.
    fireEvent.press(screen.getByRole('button', { name: /account/ }));
    expect(screen.getByText('account screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('is drawn on a pushed screen and pops it', () => {
    const view = renderApp('main');
    // The lookup by type throws unless exactly one Titled is mounted. That holds here because a
    // bottom tab is not rendered until it is first visited.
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

    // Going back on the tab's own navigation would return to "overview". With both tab titles
    // gone, it is the stack that was popped.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText('overview screen')).toBeNull();
    expect(screen.queryByText('students screen')).toBeNull();
    expect(screen.getByText('classes screen')).toBeTruthy();
  });
});

/**
 * The act wrapper applies the navigation and its redraw before the next query runs.
 */
function navigateFrom(navigation: NavigationProp<ParamListBase>, name: string) {
  act(() => navigation.navigate(name));
}

describe('HeaderBar return-to-meeting banner', () => {
  // Looks the banner up afresh at each call and gives null when it is absent, so one helper serves
  // both outcomes.
  const banner = () => screen.queryByRole('button', { name: 'Tap here to go back to your meeting' });

  it('shows on Android while in a meeting and takes the user back to it', async () => {
    fakes().meetings.setInMeeting('c1');
    render(<HeaderBar title="Classes" />);
    // The status arrives through a promise after the first render, so the text has to be waited
    // for.
    expect(await screen.findByText('Tap here to go back to your meeting')).toBeTruthy();
    expect(StyleSheet.flatten(banner()!.props.style)).toMatchObject({
      backgroundColor: '#53d769',
      height: 30,
    });

    fireEvent.press(banner());
    expect(fakes().meetings.state.rejoinCalls).toBe(1);
  });

  it('never shows on iOS, even in a meeting', async () => {
    fakes().device.setPlatform('ios');
    fakes().meetings.setInMeeting('c1');
    render(<HeaderBar title="Classes" />);
    // Lets the status answer arrive first; otherwise the banner would be missing merely because
    // nothing had been answered yet.
    await act(async () => undefined);
    expect(banner()).toBeNull();
  });

  it('asks again on every move between foreground and background, and a failed request hides it', async () => {
    render(<HeaderBar title="Classes" />);
    await act(async () => undefined);
    expect(banner()).toBeNull();

    // The teacher went home from a live class and came back.
    fakes().meetings.setInMeeting('c1');
    // Either move asks for the status again, so the answer after the second one decides what is
    // shown.
    await act(async () => fakes().appState.setState('background'));
    await act(async () => fakes().appState.setState('foreground'));
    expect(banner()).toBeTruthy();

    // The rejected request is caught in the hook and read as false, which takes down a banner that
    // was already showing.
    fakes().meetings.state.statusFails = true;
    await act(async () => fakes().appState.setState('background'));
    expect(banner()).toBeNull();
  });

  it('shows as soon as the meeting screen is put away, and goes when the meeting is left', async () => {
    render(<HeaderBar title="Classes" />);
    await act(async () => undefined);
    expect(banner()).toBeNull();
    fakes().meetings.setInMeeting('c1');
    // The notification carries no status; it only makes the header ask again, so the fake's status
    // must be set beforehand.
    await act(async () => fakes().meetings.notifyStatus());
    expect(banner()).toBeTruthy();
    // The SDK still counts as initialized here: the banner depends on meetingStatus alone.
    fakes().meetings.state.status = { isInitialized: 'true', meetingStatus: 'MEETING_STATUS_IDLE' };
    await act(async () => fakes().meetings.notifyStatus());
    expect(banner()).toBeNull();
  });

  it('stops listening when removed and drops a status that arrives afterwards', async () => {
    let answer: (status: MeetingStatus) => void = () => undefined;
    // Keeps the promise's resolver in `answer`, so the test can hold the reply back until after
    // the unmount.
    fakes().meetings.getMeetingStatus = () => new Promise((resolve) => (answer = resolve));
    const errors = jest.spyOn(console, 'error');

    const view = render(<HeaderBar title="Classes" />);
    expect(fakes().appState.listenerCount()).toBe(1);
    view.unmount();
    expect(fakes().appState.listenerCount()).toBe(0);

    // The cleanup has already set `mounted` to false, so this late reply, though it says a meeting
    // is running, never reaches the state setter.
    await act(async () => answer({ isInitialized: 'true', meetingStatus: IN_MEETING }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('HeaderBar right button', () => {
  it('draws its icon in the colour of its title, on the bar', () => {
    // With no history and no parent there is no back arrow, which leaves the button's icon as the
    // only Icon for the lookup by type below.
    const navigation = { canGoBack: () => false, getState: () => undefined, getParent: () => undefined };
    render(
      <NavigationContainer>
        <HeaderBar
          navigation={navigation as never}
          rightButton={{ title: 'Help', icon: { name: 'help-outline' }, onPress: () => undefined }}
        />
      </NavigationContainer>,
    );
    // The icon is given without a colour, so ActionButton takes the one in titleStyle. Without
    // that override a clear button would use the theme's ordinary text colour.
    const titleColor = StyleSheet.flatten(screen.getByText('Help').props.style).color;
    expect(titleColor).toBe(theme.primaryText);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(titleColor);
  });
});
