/*
 * Runs the screen title, back name and Escape handling inside a real native stack, with small
 * screens in place of the app's own. Tests open screens by pressing the Open buttons, then watch
 * document.title, which the container's formatter builds from the title option of the focused
 * screen. Navigation settles asynchronously, so the tests wait for a title or an element before
 * taking the next step.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../../constants/theme';
import { paperIconSettings } from '../../../widget/glyph';
import { TopBar } from '../../../widget/top_bar';
import { useBackName, useScreenTitle, useTitleKept } from '../screen_title';

type Screens = { Home: undefined; Sheet: undefined; Coin: undefined; Send: undefined };
const Stack = createNativeStackNavigator<Screens>();
const useStack = () => useNavigation<NativeStackNavigationProp<Screens>>();

function Open({ to }: { to: keyof Screens }) {
  const navigation = useStack();
  return (
    <Pressable role="button" aria-label={`Open ${to}`} onPress={() => navigation.navigate(to)}>
      <Text>{to}</Text>
    </Pressable>
  );
}

function Home() {
  useScreenTitle('Home');
  return (
    <View>
      <TopBar title="Velmor Wallet" />
      <Open to="Sheet" />
      <Open to="Coin" />
    </View>
  );
}

/**
 * Sets no title of its own, so that the tests can tell whether the page beneath keeps its title
 * and lends its name to the screen opened from here.
 */
function Sheet() {
  useTitleKept();
  return (
    <View aria-modal role="dialog">
      <Open to="Send" />
    </View>
  );
}

/** A pushed screen: its title, the top bar's back arrow, and what it holds. */
function Pushed({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useStack();
  useScreenTitle(title);
  return (
    <View>
      <TopBar title={title} onBack={() => navigation.goBack()} />
      {children}
    </View>
  );
}

const Coin = () => (
  <Pushed title="Bitcoin">
    <Open to="Send" />
  </Pushed>
);

/**
 * Shows the back name as plain text, so a test can find it without knowing how a real screen would
 * present it.
 */
function Send() {
  const backName = useBackName();
  return (
    <Pushed title="Send Bitcoin">
      <Text>{backName}</Text>
      <TextInput aria-label="Amount" />
    </Pushed>
  );
}

function App() {
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <NavigationContainer
        documentTitle={{ formatter: (options) => `${options?.title ?? ''} · Wallet` }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen
            name="Sheet"
            component={Sheet}
            options={{ presentation: 'transparentModal' }}
          />
          <Stack.Screen name="Coin" component={Coin} />
          <Stack.Screen name="Send" component={Send} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const heading = (name: string) => screen.findByRole('heading', { name });
/**
 * Dispatched on the body, so the key counts as pressed outside a text field. The void drops
 * dispatchEvent's boolean, leaving act a callback that returns nothing.
 */
const escape = () => act(() => void document.body.dispatchEvent(keyDown('Escape')));
/**
 * It must bubble to reach the listeners on document, and be cancelable, or preventDefault would
 * leave defaultPrevented false.
 */
const keyDown = (key: string) =>
  new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });

describe('titles of the screens beneath', () => {
  it.each([
    ['coin details', ['Coin', 'Send'], 'Back to Bitcoin'],
    ['the sheet over the home page', ['Sheet', 'Send'], 'Back to Home'],
  ] as const)(
    'a screen opened over %s names its second back control after it',
    async (_, path, name) => {
      const user = userEvent.setup();
      render(<App />);
      // One press at a time: the second button exists only after the first screen has opened. For
      // ['Sheet', 'Send'], Send ends up above the sheet, yet its back name is Home's.
      for (const to of path)
        await user.click(await screen.findByRole('button', { name: `Open ${to}` }));
      expect(await screen.findByText(name)).toBeTruthy();
    },
  );

  it('a sheet keeps the title of the page it lies over', async () => {
    const user = userEvent.setup();
    render(<App />);
    await waitFor(() => expect(document.title).toBe('Home · Wallet'));
    await user.click(await screen.findByRole('button', { name: 'Open Sheet' }));
    // Waits until the sheet is really there; the title is already Home's, so the next check would
    // otherwise pass before anything opened.
    await screen.findByRole('button', { name: 'Open Send' });
    await waitFor(() => expect(document.title).toBe('Home · Wallet'));
  });
});

describe('Escape on a screen with a back arrow', () => {
  it('goes back from each pushed screen, and does nothing on the first one', async () => {
    const user = userEvent.setup();
    render(<App />);
    await user.click(await screen.findByRole('button', { name: 'Open Coin' }));
    await user.click(await screen.findByRole('button', { name: 'Open Send' }));
    await heading('Send Bitcoin');
    escape();
    // The title shows that the first step back is complete, so the second Escape meets Coin rather
    // than Send.
    await waitFor(() => expect(document.title).toBe('Bitcoin · Wallet'));
    escape();
    await waitFor(() => expect(document.title).toBe('Home · Wallet'));
    // Home gives its TopBar no onBack, so a third Escape must leave it in place.
    escape();
    expect(await screen.findByRole('button', { name: 'Open Coin' })).toBeTruthy();
  });

  it('goes back from a text field too, which keeps its other keys to itself', async () => {
    const user = userEvent.setup();
    render(<App />);
    await user.click(await screen.findByRole('button', { name: 'Open Coin' }));
    await user.click(await screen.findByRole('button', { name: 'Open Send' }));
    await user.click(await screen.findByLabelText('Amount'));
    // The digits go into the field first, then Escape is sent from the same field, which takes the
    // capture path of useEscapeBack instead of the bubbling one.
    await user.keyboard('12{Escape}');
    await waitFor(() => expect(document.title).toBe('Bitcoin · Wallet'));
  });

  it.each([
    ['handled before it arrives (a dialog on top)', 'handled'],
    ['pressed inside a modal view (the scanner)', 'modal'],
  ] as const)('leaves the screen alone when the key is %s', async (_, how) => {
    const user = userEvent.setup();
    render(<App />);
    await user.click(await screen.findByRole('button', { name: 'Open Coin' }));
    await heading('Bitcoin');
    // A bare element outside the React tree is enough here, since the Escape handler looks only at
    // the target's ancestors for aria-modal.
    const modal = document.createElement('div');
    modal.setAttribute('aria-modal', 'true');
    const button = document.createElement('button');
    modal.append(button);
    document.body.append(modal);
    const takeFirst = (event: Event) => event.preventDefault();
    // Listening in the capture phase marks the key as handled before the bubbling listener on
    // document sees it, as a dialog on top would.
    if (how === 'handled') document.addEventListener('keydown', takeFirst, true);
    act(() => void (how === 'modal' ? button : document.body).dispatchEvent(keyDown('Escape')));
    // Removed in both cases, where removing a listener that was never added does nothing; left
    // behind, it would cancel the keys of later tests.
    document.removeEventListener('keydown', takeFirst, true);
    modal.remove();
    // Nothing should happen, so there is no change to wait for: the pause gives an unwanted step
    // back time to show in the title.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.title).toBe('Bitcoin · Wallet');
  });
});
