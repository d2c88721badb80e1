/*
 * Runs the web `ScreenFrame` in a real stack and follows `document.activeElement` as screens open,
 * close and change. The list and details screens leave the focus to the frame, while the sheet is
 * set up with `moveFocus` false. The frame moves the focus in an animation frame, so the tests
 * wait for the first heading before pressing anything; otherwise that late move could take the
 * focus from the pressed button.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ScreenFrame } from '../screen_frame';

type Screens = { List: undefined; Details: undefined; Sheet: undefined };
const Stack = createNativeStackNavigator<Screens>();
const useStack = () => useNavigation<NativeStackNavigationProp<Screens>>();

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function List() {
  const navigation = useStack();
  // A control that swaps itself away when pressed, taking the focus with it.
  const [swapped, setSwapped] = useState(false);
  return (
    <View>
      <Text role="heading">Coins</Text>
      <Button label="Open details" onPress={() => navigation.navigate('Details')} />
      <Button label="Open sheet" onPress={() => navigation.navigate('Sheet')} />
      {swapped ? <Text>Swapped</Text> : <Button label="Swap" onPress={() => setSwapped(true)} />}
    </View>
  );
}

/**
 * The button stands before the heading, so landing on "Bitcoin" shows that the frame looks for a
 * heading, not for the first control.
 */
function Details() {
  const navigation = useStack();
  return (
    <View>
      <Button label="Back" onPress={() => navigation.goBack()} />
      <Text role="heading">Bitcoin</Text>
    </View>
  );
}

function Sheet() {
  return <Button label="In the sheet" onPress={() => {}} />;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={({ route, children }) => (
          <ScreenFrame routeKey={route.key} main moveFocus={route.name !== 'Sheet'}>
            {children}
          </ScreenFrame>
        )}
      >
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Details" component={Details} />
        <Stack.Screen name="Sheet" component={Sheet} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * With nothing focused this is the text of the whole body, which never equals a heading's text
 * alone.
 */
const focusedText = () => document.activeElement?.textContent;
const press = (label: string) =>
  act(() => {
    // A covered screen can stay mounted, so the last match is taken as the one on the upper
    // screen.
    const button = screen.getAllByRole('button', { name: label }).at(-1)!;
    // A scripted click does not move the focus, and the frame learns which control opened a screen
    // from its `focusin` event.
    button.focus();
    button.click();
  });

describe('the web screen frame', () => {
  it('puts the focus on a new screen’s heading, and back on its opener on return', async () => {
    render(<App />);
    await waitFor(() => expect(focusedText()).toBe('Coins'));
    press('Open details');
    await waitFor(() => expect(focusedText()).toBe('Bitcoin'));
    press('Back');
    await waitFor(() =>
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Open details'),
    );
  });

  it('leaves the focus to a screen that moves it itself', async () => {
    render(<App />);
    await waitFor(() => expect(focusedText()).toBe('Coins'));
    press('Open sheet');
    // The frame moves the focus in the next frame: two frames on, it has had its chance.
    await act(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Open sheet');
  });

  it('catches the focus on the heading when the focused control goes away', async () => {
    render(<App />);
    await waitFor(() => expect(focusedText()).toBe('Coins'));
    press('Swap');
    // Pressing "Swap" focuses the button and then unmounts it, which drops the focus to the body;
    // the frame's mutation observer sees the removal and focuses "Coins" again.
    await waitFor(() => expect(focusedText()).toBe('Coins'));
  });
});
