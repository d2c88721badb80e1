/*
 * Checks the bottom sheet's keyboard and focus behaviour in a browser DOM: where the focus starts,
 * how Tab wraps, what Escape does, and how the page beneath is shut off and given back. The cases
 * start with openSheet, which focuses the opener, mounts the sheet over it and returns handles
 * that rerender the same page with another open or active value. The callbacks are bare mocks, so
 * a close request does not unmount the sheet; a case calls close for that.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pressable, Text, TextInput, View } from 'react-native';

import { BottomSheetFrame } from '../bottom_sheet_frame';

// The sheet slides for a quarter second; the clock is faked so that the close can be awaited.
const slideMs = 250;

function Page({
  open,
  active,
  onCloseRequest,
  onClosed,
}: {
  open: boolean;
  active: boolean;
  onCloseRequest: () => void;
  onClosed: () => void;
}) {
  return (
    <View>
      <Pressable role="button" aria-label="Choose coin" onPress={() => {}}>
        <Text>Choose coin</Text>
      </Pressable>
      {open ? (
        <BottomSheetFrame
          height={400}
          backgroundColor="white"
          label="Coins"
          onCloseRequest={onCloseRequest}
          onClosed={onClosed}
          active={active}
        >
          <TextInput aria-label="Search coins" />
          <Pressable role="button" aria-label="Bitcoin" onPress={() => {}} />
          <Pressable role="button" aria-label="Ether" onPress={() => {}} />
        </BottomSheetFrame>
      ) : null}
    </View>
  );
}

/** The page with its opener focused, then the sheet opened over it. */
function openSheet(active = true) {
  const onCloseRequest = jest.fn();
  const onClosed = jest.fn();
  const props = { onCloseRequest, onClosed, active };
  const view = render(<Page open={false} {...props} />);
  // The opener must hold the focus before the sheet mounts, since that is where the focus is
  // expected to return.
  act(() => screen.getByRole('button', { name: 'Choose coin' }).focus());
  view.rerender(<Page open {...props} />);
  // Advancing by zero runs the timers that are already due without moving the slide on.
  act(() => jest.advanceTimersByTime(0));
  // Keeps the sheet mounted and changes only active; false means that something else lies on top
  // of it.
  const setActive = (value: boolean) => view.rerender(<Page open {...props} active={value} />);
  const close = () => view.rerender(<Page open={false} {...props} />);
  return { onCloseRequest, onClosed, setActive, close };
}

const focused = () => document.activeElement?.getAttribute('aria-label');

describe('the web sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it('takes the focus into its text field and keeps Tab and Shift+Tab inside', async () => {
    openSheet();
    expect(focused()).toBe('Search coins');
    const keys = user();
    const order: (string | null | undefined)[] = [];
    for (let press = 0; press < 4; press += 1) {
      await keys.tab();
      order.push(focused());
    }
    // Four presses over three stops: the third comes back round to the text field and the fourth
    // repeats Bitcoin.
    expect(order).toEqual(['Bitcoin', 'Ether', 'Search coins', 'Bitcoin']);
    // From Bitcoin the first step back reaches Search coins, and the second wraps round to Ether,
    // the last stop.
    await keys.tab({ shift: true });
    await keys.tab({ shift: true });
    expect(focused()).toBe('Ether');
  });

  it('keeps the page beneath out of reach while on top, and gives it back after', () => {
    const sheet = openSheet();
    // The element is looked up once and kept, so that the same opener is compared before and after
    // closing. The hidden option lets the query find it even when the page beneath is hidden from
    // assistive technology.
    const opener = screen.getByRole('button', { name: 'Choose coin', hidden: true });
    expect(opener.closest('[inert]')).not.toBeNull();
    sheet.close();
    expect(opener.closest('[inert]')).toBeNull();
    // Focus goes back to what opened the sheet.
    expect(focused()).toBe('Choose coin');
  });

  it.each([
    ['on the sheet', () => screen.getByRole('button', { name: 'Bitcoin' })],
    // A field that handles the key itself, stopping it, still lets the sheet close.
    ['in a field that keeps its keys', () => screen.getByLabelText('Search coins')],
  ])('closes on Escape %s, asking once and closing after its slide', async (_where, target) => {
    const sheet = openSheet();
    const element = target();
    // Stops the key from bubbling past the element, so a listener higher up that waits for the
    // bubbling event would not hear it. The sheet must notice Escape without relying on that.
    element.addEventListener('keydown', (event) => event.stopPropagation());
    act(() => element.focus());
    const keys = user();
    await keys.keyboard('{Escape}');
    // The second press comes while the sheet is still sliding out, and must not ask again.
    await keys.keyboard('{Escape}');
    expect(sheet.onCloseRequest).toHaveBeenCalledTimes(1);
    // The key presses do not bring the clock to the end of the slide, so onClosed has to wait for
    // the 250 ms advanced below.
    expect(sheet.onClosed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(slideMs));
    expect(sheet.onClosed).toHaveBeenCalledTimes(1);
  });

  it('under something on top, leaves Escape to it; on top again, focus is where it was', async () => {
    const sheet = openSheet();
    const keys = user();
    await keys.tab();
    await keys.tab();
    expect(focused()).toBe('Ether');
    sheet.setActive(false);
    await keys.keyboard('{Escape}');
    expect(sheet.onCloseRequest).not.toHaveBeenCalled();
    // Takes the focus off Ether. Finding it there again below then proves that the sheet restored
    // it, and not that it never left.
    act(() => (document.activeElement as HTMLElement).blur());
    sheet.setActive(true);
    expect(focused()).toBe('Ether');
  });
});
