/*
 * Renders a three-tab navigator and checks, through presses, key events and layout events, which
 * tab is selected, which page is visible and where the row's edge fades appear. The three small
 * pages serve as probes: one holds a counter, one is plain text and one refuses presses on its own
 * tab. Each test calls `renderTabs` first, so it starts on the first tab, and then reads the
 * outcome through the small query helpers.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

// The web page's top tabs, tested here on their own (Jest runs the phones' variant of every other module).
import { createTopTabNavigator, type TopTabScreenProps } from './topTabs.web';

type Props = TopTabScreenProps<ParamListBase>;
const Tabs = createTopTabNavigator();

/**
 * The count lives in the page's own state, so it would fall back to 0 if leaving the tab unmounted
 * the page.
 */
function First({ navigation }: Props) {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Pressable testID="counter" onPress={() => setTaps(taps + 1)}>
        <Text>{`Tapped ${taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('third')}>
        <Text>Go to the third</Text>
      </Pressable>
    </>
  );
}

const Second = () => <Text>Second page</Text>;

/**
 * Every page is mounted with the navigator, so this listener is in place before its tab is first
 * pressed. The effect returns the unsubscribe function.
 */
function Third({ navigation }: Props) {
  // A page may keep its tab from being chosen.
  useEffect(() => navigation.addListener('tabPress', (event) => event.preventDefault()), [navigation]);
  return <Text>Third page</Text>;
}

/**
 * The tabs take their names from different sources: a label whose spaces must survive, an
 * accessibility label that wins over the title, and the bare route name. `tabBarScrollEnabled`
 * puts the row inside the `ScrollView` that the fade test looks up.
 */
function renderTabs() {
  render(
    <NavigationContainer>
      <Tabs.Navigator
        // @ts-expect-error the web page's tabs have no pager to swipe: an option for it does not compile
        screenOptions={{ tabBarScrollEnabled: true, swipeEnabled: false }}
      >
        <Tabs.Screen name="first" component={First} options={{ tabBarLabel: ' First ' }} />
        <Tabs.Screen
          name="second"
          component={Second}
          options={{ title: 'Second', tabBarAccessibilityLabel: 'Second tab' }}
        />
        <Tabs.Screen name="third" component={Third} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

const names = (tabs: ReturnType<typeof screen.getAllByRole>) =>
  tabs.map((tab) => tab.props.accessibilityLabel as string);
/**
 * Returns a list, so a comparison with one name also fails when no tab or several tabs are
 * selected.
 */
const selected = () => names(screen.getAllByRole('tab', { selected: true }));

it('draws every page, shows the chosen one and keeps the others with their state', async () => {
  renderTabs();
  expect(names(screen.getAllByRole('tab'))).toEqual([' First ', 'Second tab', 'third']);
  expect(selected()).toEqual([' First ']);
  // The pages beside the shown one are there already, hidden.
  expect(screen.getByText('Second page', { includeHiddenElements: true })).not.toBeVisible();

  fireEvent.press(screen.getByTestId('counter'));
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Second tab' })));
  expect(selected()).toEqual(['Second tab']);
  expect(screen.getByText('Second page')).toBeVisible();
  expect(screen.getByText('Tapped 1', { includeHiddenElements: true })).not.toBeVisible();

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: ' First ' })));
  expect(screen.getByText('Tapped 1')).toBeVisible();
});

it('goes to a tab a page asks for, and stays when the press on a tab is prevented', async () => {
  renderTabs();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'third' })));
  expect(selected()).toEqual([' First ']);

  // `navigate` changes the state without emitting `tabPress`, so the listener that refused the
  // press above has no say here.
  await act(async () => fireEvent.press(screen.getByText('Go to the third')));
  expect(selected()).toEqual(['third']);
  expect(screen.getByText('Third page')).toBeVisible();
});

it('is one Tab stop that the arrow keys, Home and End move along, choosing as they go', async () => {
  renderTabs();
  const stops = () => screen.getAllByRole('tab').map((tab) => tab.props.tabIndex as number);
  const press = (key: string) =>
    act(async () =>
      fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'keyDown', { key, preventDefault: jest.fn() }),
    );
  expect(stops()).toEqual([0, -1, -1]);

  await press('ArrowRight');
  expect(selected()).toEqual(['Second tab']);
  expect(stops()).toEqual([-1, 0, -1]);
  await press('Home');
  expect(selected()).toEqual([' First ']);
  await press('ArrowRight');
  // An unrelated key must leave the choice alone; the second tab is chosen first so that a jump to
  // either end would show.
  await press('x');
  expect(selected()).toEqual(['Second tab']);
  // From the first tab the left arrow wraps to the last, whose page keeps its tab from being chosen.
  await press('Home');
  await press('ArrowLeft');
  expect(selected()).toEqual([' First ']);
  await press('End');
  expect(selected()).toEqual([' First ']);
});

it('shows that the row scrolls while more tabs wait past its edge', () => {
  renderTabs();
  const row = screen.UNSAFE_getByType(ScrollView);
  // The fades are `aria-hidden`, so the query finds them only with hidden elements included.
  const fades = () =>
    ['left', 'right'].filter((side) =>
      screen.queryByTestId(`tabs-more-${side}`, { includeHiddenElements: true }),
    );
  expect(fades()).toEqual([]);
  // Nothing is measured under Jest, so the sizes are sent by hand. At offset 0 the row shows 300
  // of 420: 300 is below 419, so only the right fade appears.
  act(() => {
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } });
    fireEvent(row, 'contentSizeChange', 420, 48);
  });
  expect(fades()).toEqual(['right']);
  act(() => fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 60, y: 0 } } }));
  expect(fades()).toEqual(['left', 'right']);
  // 120 + 300 reaches the full 420, which is no longer below 419, so the right fade goes.
  act(() => fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 120, y: 0 } } }));
  expect(fades()).toEqual(['left']);
});
