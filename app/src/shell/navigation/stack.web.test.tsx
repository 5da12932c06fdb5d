import { NavigationContainer, useFocusEffect, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

// The web page's stack, tested here on its own (Jest runs the phones' variant of every other module).
import { createRootStack } from './stack.web';

type Props = NativeStackScreenProps<ParamListBase>;
const Stack = createRootStack();
const focused: string[] = [];

function List({ navigation }: Props) {
  const [taps, setTaps] = useState(0);
  // The empty dependency list keeps the callback the same across taps, so a redraw does not run
  // the effect again; 'void' drops the number that push returns, as an effect may return only a
  // cleanup function.
  useFocusEffect(useCallback(() => void focused.push('list'), []));
  return (
    <>
      <Pressable testID="counter" onPress={() => setTaps(taps + 1)}>
        <Text>{`Tapped ${taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('details', { id: 7 })}>
        <Text>Open</Text>
      </Pressable>
    </>
  );
}

function Details({ navigation, route }: Props) {
  useFocusEffect(useCallback(() => void focused.push('details'), []));
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`Details ${(route.params as { id: number }).id}`}</Text>
    </Pressable>
  );
}

it('keeps the screens below the focused one mounted and hidden, and brings them back as they were', async () => {
  focused.length = 0;
  render(
    <NavigationContainer>
      <Stack.Navigator
        // @ts-expect-error the web page's stack has no transitions: an option for them does not compile
        screenOptions={{ headerShown: false, animation: 'fade' }}
      >
        <Stack.Screen name="list" component={List} />
        <Stack.Screen name="details" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('counter'));
  fireEvent.press(screen.getByTestId('counter'));
  await act(async () => fireEvent.press(screen.getByText('Open')));

  expect(screen.getByText('Details 7')).toBeVisible();
  // The list is still there, with its state, but neither shown nor read out.
  expect(screen.getByText('Tapped 2', { includeHiddenElements: true })).not.toBeVisible();

  await act(async () => fireEvent.press(screen.getByText('Details 7')));
  expect(screen.queryByText('Details 7', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Tapped 2')).toBeVisible();
  expect(focused).toEqual(['list', 'details', 'list']);
});
