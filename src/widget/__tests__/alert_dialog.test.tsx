/*
 * Checks the alert dialog from the outside: what it shows, what its controls call and in which
 * order, and where keyboard and screen reader start. A shared helper renders it inside the Paper
 * theme and logs the calls of its callbacks. The screen reader cases also replace the platform's
 * focus and speech functions with spies and step through TalkBack's waiting time with fake timers.
 * Their expectations depend on the platform the tests run on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { paperIconSettings } from '../glyph';
import { AlertDialog, type AlertDialogProps } from '../alert_dialog';
import { startLabel } from '../alert_dialog_card';
import { talkBackSettleMs } from '../../lib/a11y/reader_start';

// What a screen reader announces on phones: the title, then the text.
const spoken = 'Logout. Are you sure you want to logout?.';

/**
 * `props` is spread after the defaults, so a case can replace any of them, the buttons included.
 */
function renderDialog(props: Partial<AlertDialogProps> = {}) {
  // One log shared by the three mocks, because separate call counts could not show that the dialog
  // closed before the button's action ran.
  const calls: string[] = [];
  const onDismiss = jest.fn(() => calls.push('dismiss'));
  const confirm = jest.fn(() => calls.push('Confirm'));
  const cancel = jest.fn(() => calls.push('Cancel'));
  const view = render(
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <AlertDialog
        visible
        title="Logout"
        description="Are you sure you want to logout?."
        buttons={[
          { label: 'Confirm', onPress: confirm },
          { label: 'Cancel', onPress: cancel },
        ]}
        onDismiss={onDismiss}
        {...props}
      />
    </PaperProvider>,
  );
  return { view, calls, onDismiss, confirm, cancel };
}

describe('AlertDialog', () => {
  it('shows its title, text and buttons, and nothing while hidden', () => {
    renderDialog();
    expect(screen.getByLabelText(spoken).props.role).toBe('alertdialog');
    expect(screen.getByText('Are you sure you want to logout?.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    // The first dialog has to go before the hidden one is rendered, so that the query below looks
    // at the hidden one alone.
    screen.unmount();
    renderDialog({ visible: false });
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it.each(['Confirm', 'Cancel'])('closes and then runs the action of %s only', (label) => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The exact list proves three things: the dialog closes first, the pressed button runs once,
    // and the other button does not run.
    expect(calls).toEqual(['dismiss', label]);
  });

  it('closes without running a button action from the close control and the back key', () => {
    // `visible` stays true because the mock closes nothing, so the modal is still there for the
    // second event. Each of the two ways out must add one "dismiss" and no button label.
    const { calls } = renderDialog();
    fireEvent.press(screen.getByLabelText('Close'));
    // What Android's back key and Escape on web deliver to the modal.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(calls).toEqual(['dismiss', 'dismiss']);
  });

  it.each([
    ['a warning', 'warning' as const, true],
    ['no kind', undefined, false],
  ])('shows the warning symbol for %s only', (_, kind, shown) => {
    renderDialog({ kind });
    // The symbol is hidden from screen readers and default queries pass over it. Without this
    // option the warning case would find nothing either.
    const symbol = screen.queryByTestId('warning-symbol', { includeHiddenElements: true });
    expect(symbol !== null).toBe(shown);
  });

  it('is a modal announced by its title and text; its warning symbol is hidden', () => {
    renderDialog({ kind: 'warning' });
    const dialog = screen.getByLabelText(spoken);
    expect(dialog.props).toMatchObject({ role: 'alertdialog', accessibilityViewIsModal: true });
    // Screen readers skip the symbol; the title says what the dialog is about.
    expect(screen.queryByTestId('warning-symbol')).toBeNull();
    // Shows that the empty result above comes from hiding and not from a symbol that was never
    // drawn.
    expect(screen.getByTestId('warning-symbol', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['a safe button', [{ label: 'Confirm' }, { label: 'Cancel', safe: true }], 'Cancel'],
    ['only an action', [{ label: 'Continue' }], 'Close'],
  ])('starts the keyboard focus on the control that changes least: %s', (_, buttons, start) => {
    // The table leaves out `onPress`, so an empty one is added here. With no button marked safe,
    // the answer falls back to the close control.
    expect(startLabel(buttons.map((button) => ({ ...button, onPress: () => {} })))).toBe(start);
  });
});

describe('AlertDialog with a screen reader on phones', () => {
  const noop = () => {};
  const withSafe = [
    { label: 'Confirm', onPress: noop },
    { label: 'Cancel', onPress: noop, safe: true },
  ];
  const withoutSafe = [{ label: 'Continue', onPress: noop }];

  // The wait before TalkBack's focus move is stepped through by hand, so the cases can look just
  // before and just after it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each phone project runs its own platform's branch: TalkBack's wait, or VoiceOver's move.
  const android = Platform.OS === 'android';

  // The spies are in place before the render, so no call slips past them. The modal's "show" event
  // is fired by hand, since no native window opens here to send it.
  function shown(buttons: AlertDialogProps['buttons']) {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(noop);
    const speak = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(noop);
    // A spy already in place from an earlier case is handed back with its calls.
    focus.mockClear();
    speak.mockClear();
    const view = renderDialog({ buttons });
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    return { ...view, focus, speak };
  }

  // Turns each recorded call into the label of the element it was aimed at, so `['Cancel']` also
  // means that focus moved exactly once.
  const focusedLabel = (focus: jest.SpyInstance) =>
    focus.mock.calls.map(
      ([target]) => (target as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );

  it.each([
    ['a safe button', withSafe, ['Cancel']],
    // The first element, where the reader starts by itself, is the close control.
    ['no safe button', withoutSafe, []],
  ] as const)(
    `on ${Platform.OS} with %s: reads the title and text, starts on the safe button`,
    (_, buttons, start) => {
      const { focus, speak } = shown([...buttons]);
      expect(speak.mock.calls).toEqual([[spoken, { queue: true }]]);
      // TalkBack would take back a move made before it settles on the new window.
      expect(focusedLabel(focus)).toEqual(android ? [] : start);
      // On Android the move to the safe button is due only after this wait. On iOS it has already
      // happened, and the same expectation afterwards shows that no second move follows.
      jest.advanceTimersByTime(talkBackSettleMs);
      expect(focusedLabel(focus)).toEqual(start);
    },
  );

  (android ? it : it.skip)('moves no focus on Android once the dialog has closed', () => {
    // Skipped elsewhere, because without Android's wait the focus has already moved before the
    // dialog can close.
    const { focus, view } = shown(withSafe);
    // The same components in the same places update the open dialog instead of mounting a new one,
    // so its pending wait is what gets tested.
    view.rerender(
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <AlertDialog
          visible={false}
          title="Logout"
          description=""
          buttons={withSafe}
          onDismiss={noop}
        />
      </PaperProvider>,
    );
    // Closing came before the wait ran out; a move that was still scheduled would fire now and
    // reach the spy.
    jest.advanceTimersByTime(talkBackSettleMs);
    expect(focus).not.toHaveBeenCalled();
  });
});
