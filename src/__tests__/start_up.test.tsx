import { act, render, screen } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import { BackHandler } from 'react-native';

import { fontFamilies } from '../constants/fonts';
import MyApp from '../main';
import { navigation, stack } from '../screens/__tests__/stack_harness';

// The font loader under test control: whether the splash face is in, and when the others are.
const mockFonts = { splashFace: false, others: Promise.resolve() };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [mockFonts.splashFace, null]),
  loadAsync: jest.fn(() => mockFonts.others),
}));

const tagline = '...best crypto wallet';

/** Starts the app with the splash face in or not and the other faces pending; releases them. */
function startWithOthersPending(splashFace: boolean): () => void {
  let releaseOthers = () => {};
  mockFonts.others = new Promise<void>((resolve) => (releaseOthers = resolve));
  mockFonts.splashFace = splashFace;
  render(<MyApp />);
  return releaseOthers;
}

/** Lets pending promises settle without moving the fake clock. */
async function settle() {
  for (let turn = 0; turn < 20; turn += 1) await act(async () => {});
}

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  // Before Testing Library's own clean-up, while the fake clock still runs the app's timers.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('shows no text before the splash face is in, and waits for no other face', async () => {
    const releaseOthers = startWithOthersPending(false);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(useFonts).toHaveBeenLastCalledWith({ [fontFamilies.raleway]: expect.anything() });

    mockFonts.splashFace = true;
    screen.rerender(<MyApp />);
    await settle();
    expect(screen.getByText(tagline)).toBeTruthy();
    // The other faces load behind the splash.
    expect(Object.keys(jest.mocked(loadAsync).mock.lastCall?.[0] ?? {}).sort()).toEqual(
      [
        fontFamilies.didactGothic,
        fontFamilies.ralewayBlack,
        fontFamilies.ralewayBold,
        fontFamilies.ralewayMedium,
      ].sort(),
    );
    releaseOthers();
    await settle();
  });

  it('opens sign-in only once its faces are in, so its text never shows in a fallback face', async () => {
    const releaseOthers = startWithOthersPending(true);
    await settle();
    act(() => {
      jest.advanceTimersByTime(3500);
    });
    expect(screen.getByText(tagline)).toBeTruthy();
    expect(screen.queryByText('Velmor Wallet')).toBeNull();

    releaseOthers();
    await settle();
    // The 3 seconds are over, so sign-in opens at once above the stack's splash screen.
    act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
    expect(navigation().isReady()).toBe(true);
  });

  it('goes on with the splash clock when the stack arrives, so sign-in shows 3 s after start', async () => {
    mockFonts.others = Promise.resolve();
    mockFonts.splashFace = true;
    render(<MyApp />);
    await settle();
    act(() => {
      jest.advanceTimersByTime(2999);
    });
    // Sign-in has opened beneath the splash, its form built, while the splash still shows.
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
    expect(screen.getByText(tagline)).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText(tagline)).toBeNull();
  });

  it('draws one splash from the first frame until sign-in, the same one over the loaded stack', async () => {
    const releaseOthers = startWithOthersPending(true);
    await settle();
    const logo = screen.getByTestId('splash-logo');
    releaseOthers();
    await settle();
    expect(stack()).toEqual(['SplashScreen']);
    // The stack's splash screen beneath draws nothing of its own: the root's logo stays.
    expect(screen.getAllByTestId('splash-logo')).toEqual([logo]);
    expect(screen.getAllByText(tagline)).toHaveLength(1);

    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.queryByText(tagline)).toBeNull();
  });

  it('refuses the Android back button from the root splash on, before the stack exists', async () => {
    const listening = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listening.add(handler);
      return { remove: () => listening.delete(handler) };
    });
    // What Android does on a press: the newest listener first; nobody handling it closes the app.
    const pressBack = () => [...listening].reverse().some((handler) => handler() === true);

    const releaseOthers = startWithOthersPending(true);
    await settle();
    expect(screen.getByText(tagline)).toBeTruthy();
    expect(pressBack()).toBe(true);

    releaseOthers();
    await settle();
    expect(stack()).toEqual(['SplashScreen']);
    expect(pressBack()).toBe(true);
    expect(stack()).toEqual(['SplashScreen']);
  });
});
