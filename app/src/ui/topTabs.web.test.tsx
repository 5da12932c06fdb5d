import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

// The web page's top tabs, tested here on their own (Jest runs the phones' variant of every other module).
import { createTopTabNavigator, type TopTabScreenProps } from './topTabs.web';

type Props = TopTabScreenProps<ParamListBase>;
const Tabs = createTopTabNavigator();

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

function Third({ navigation }: Props) {
  // A page may keep its tab from being chosen.
  useEffect(() => navigation.addListener('tabPress', (event) => event.preventDefault()), [navigation]);
  return <Text>Third page</Text>;
}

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

  await act(async () => fireEvent.press(screen.getByText('Go to the third')));
  expect(selected()).toEqual(['third']);
  expect(screen.getByText('Third page')).toBeVisible();
});
