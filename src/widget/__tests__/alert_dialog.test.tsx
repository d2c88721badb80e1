import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { paperIconSettings } from '../glyph';
import { AlertDialog, type AlertDialogProps } from '../alert_dialog';
import { startLabel } from '../alert_dialog_card';

// What a screen reader announces on phones: the title, then the text.
const spoken = 'Logout. Are you sure you want to logout?.';

function renderDialog(props: Partial<AlertDialogProps> = {}) {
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

    screen.unmount();
    renderDialog({ visible: false });
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it.each(['Confirm', 'Cancel'])('closes and then runs the action of %s only', (label) => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['dismiss', label]);
  });

  it('closes without running a button action from the close control and the back key', () => {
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
    const symbol = screen.queryByTestId('warning-symbol', { includeHiddenElements: true });
    expect(symbol !== null).toBe(shown);
  });

  it('is a modal announced by its title and text; its warning symbol is hidden', () => {
    renderDialog({ kind: 'warning' });
    const dialog = screen.getByLabelText(spoken);
    expect(dialog.props).toMatchObject({ role: 'alertdialog', accessibilityViewIsModal: true });
    // Screen readers skip the symbol; the title says what the dialog is about.
    expect(screen.queryByTestId('warning-symbol')).toBeNull();
    expect(screen.getByTestId('warning-symbol', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['a safe button', [{ label: 'Confirm' }, { label: 'Cancel', safe: true }], 'Cancel'],
    ['only an action', [{ label: 'Continue' }], 'Close'],
  ])('starts the keyboard focus on the control that changes least: %s', (_, buttons, start) => {
    expect(startLabel(buttons.map((button) => ({ ...button, onPress: () => {} })))).toBe(start);
  });
});
