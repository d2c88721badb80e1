/*
 * Checks in a browser DOM the ARIA attributes, the inert page and the keyboard focus of the alert
 * dialog, and then how the text field comes out as an input element. The dialog cases go through
 * openDialog, which focuses the page's opener and then rerenders the same Page with the dialog
 * open, so that closing has an element to give the focus back to. The clock is faked for every
 * case, so timers run only when a case advances it, directly or through user-event.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { TextHolder } from '../../lib/state/text_holder';
import { AlertDialog, type AlertButton } from '../alert_dialog';
import { paperIconSettings } from '../glyph';
import { TextInput } from '../textinputfield';

/**
 * Cancel is marked safe, which is why cases using these buttons expect the focus to start there
 * and not on the close control.
 */
const logoutButtons = (confirm: () => void): AlertButton[] => [
  { label: 'Confirm', onPress: confirm },
  { label: 'Cancel', onPress: () => {}, safe: true },
];

function Page({
  open,
  buttons,
  onDismiss,
}: {
  open: boolean;
  buttons: AlertButton[];
  onDismiss: () => void;
}) {
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <View>
        <Pressable role="button" aria-label="Logout" onPress={() => {}}>
          <Text>Logout</Text>
        </Pressable>
        <AlertDialog
          visible={open}
          title="Logout"
          description="Are you sure you want to logout?."
          buttons={buttons}
          onDismiss={onDismiss}
        />
      </View>
    </PaperProvider>
  );
}

/** The page with its opener focused, then the dialog opened over it, its first frame run. */
function openDialog(buttons: AlertButton[] = logoutButtons(() => {})) {
  const onDismiss = jest.fn();
  const view = render(<Page open={false} buttons={buttons} onDismiss={onDismiss} />);
  // Has to happen while the dialog is still closed: the element focused at the moment of opening
  // is the one expected to get the focus back.
  act(() => screen.getByRole('button', { name: 'Logout' }).focus());
  view.rerender(<Page open buttons={buttons} onDismiss={onDismiss} />);
  act(() => jest.advanceTimersByTime(50));
  // Only this closes the dialog. onDismiss is a bare mock, so a dismissal is counted but leaves
  // the dialog open.
  const close = () => view.rerender(<Page open={false} buttons={buttons} onDismiss={onDismiss} />);
  return { onDismiss, close };
}

const focused = () => document.activeElement?.getAttribute('aria-label');
/**
 * Follows an id reference such as aria-labelledby to the text it points at. A missing attribute or
 * a dangling id gives undefined, which fails the comparison.
 */
const byId = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web alert dialog', () => {
  it('is one alert dialog, named by its title and described by its text', () => {
    openDialog();
    // Both roles are searched, so a wrapper that announced itself as a second dialog would show up
    // as an extra entry.
    const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
    expect([...dialogs].map((dialog) => dialog.getAttribute('role'))).toEqual(['alertdialog']);
    const dialog = dialogs[0];
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(byId(dialog.getAttribute('aria-labelledby'))).toBe('Logout');
    expect(byId(dialog.getAttribute('aria-describedby'))).toBe('Are you sure you want to logout?.');
  });

  it.each([
    ['on the safe button', logoutButtons(() => {}), 'Cancel'],
    ['on the close control without one', [{ label: 'Continue', onPress: () => {} }], 'Close'],
  ])('starts the focus %s, and gives it back to the opener on closing', (_, buttons, start) => {
    const { close } = openDialog(buttons);
    expect(focused()).toBe(start);
    close();
    expect(focused()).toBe('Logout');
  });

  it('keeps the page beneath out of reach, and Tab and Escape inside', async () => {
    // user-event waits on timers between its actions; under the faked clock those waits would
    // never end unless it advances the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { onDismiss } = openDialog();
    expect(
      screen.getByRole('button', { name: 'Logout', hidden: true }).closest('[inert]'),
    ).not.toBeNull();
    // The focus starts on Cancel, the last control, so Tab wraps round to Close and Shift+Tab
    // wraps back to Cancel.
    await user.tab();
    expect(focused()).toBe('Close');
    await user.tab({ shift: true });
    expect(focused()).toBe('Cancel');
    await user.keyboard('{Escape}');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('web text fields', () => {
  const field = (content?: 'email') =>
    render(
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <TextInput
          label="Email"
          keyboard="text"
          isPassword={false}
          icon="email"
          content={content}
          textHolder={new TextHolder()}
          validator={() => undefined}
        />
      </PaperProvider>,
    );

  it('an e-mail field asks for the e-mail keyboard and stays a text input, blanks and all', () => {
    field('email');
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    // Browsers strip blanks around the value of an input of type email. Keeping the type at text
    // leaves what was typed as it is, while inputmode still brings up the e-mail keyboard.
    expect([input.type, input.getAttribute('inputmode')]).toEqual(['text', 'email']);
  });

  it('shows its label without exposing it a second time', () => {
    field();
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    const drawn = screen.getAllByText('Email');
    // Without this check the loop below would pass on an empty list, with no label drawn.
    expect(drawn.length).toBeGreaterThan(0);
    for (const label of drawn) expect(label.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
