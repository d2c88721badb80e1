/*
 * Checks the shared form and display components through the rendered tree: password hiding, typed
 * text, outline and field widths, button shape, inherited colour and the busy line's height.
 * Styles are flattened before they are compared, because a style prop may be a nested list in
 * which later entries win. `bevelPoints` and `fieldWidth` are called directly, as plain
 * calculations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { TextHolder } from '../../lib/state/text_holder';
import { AppTitle } from '../app_title';
import { Button1, bevelPoints } from '../booton1';
import { CircularAction } from '../circular_action';
import { BoldText } from '../display_text';
import { paperIconSettings } from '../glyph';
import { BusySpinner } from '../../screens/account_card';
import { fieldWidth, TextInput } from '../textinputfield';

/**
 * The holder comes from the test, which can then read typed text from it or pass the same one to a
 * second render. The label stays "Password" even for plain text, so `typedField` works in both
 * cases.
 */
function Field({ isPassword, holder }: { isPassword: boolean; holder: TextHolder }) {
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <TextInput
        label="Password"
        keyboard="text"
        isPassword={isPassword}
        textHolder={holder}
        icon="lock"
        validator={() => undefined}
      />
    </PaperProvider>
  );
}

/**
 * Exact matching keeps the eye control's "Show password" and "Hide password" out of the result. It
 * is a function so that each use reads the current tree, not an element from before a press.
 */
const typedField = () => screen.getByLabelText('Password', { exact: true });

describe('TextInput', () => {
  it('hides a password until the eye is tapped, and hides it again on a second tap', () => {
    render(<Field isPassword holder={new TextHolder('secret1')} />);
    expect(typedField().props.secureTextEntry).toBe(true);

    // The label names what a tap will do, so it reads "Show" while the text is hidden.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(typedField().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(typedField().props.secureTextEntry).toBe(true);
  });

  it('keeps the shown state when its screen re-renders', () => {
    const holder = new TextHolder('secret1');
    const view = render(<Field isPassword holder={holder} />);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The field stays mounted here, so its shown state must survive; a fresh mount would start
    // hidden again.
    view.rerender(<Field isPassword holder={holder} />);
    expect(typedField().props.secureTextEntry).toBe(false);
  });

  it('never hides plain text and has no eye control', () => {
    render(<Field isPassword={false} holder={new TextHolder('ann')} />);
    expect(typedField().props.secureTextEntry).toBe(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });

  it('writes what is typed into the screen-owned holder', () => {
    const holder = new TextHolder();
    render(<Field isPassword={false} holder={holder} />);
    fireEvent.changeText(typedField(), 'typed');
    expect(holder.text).toBe('typed');
  });
});

describe('TextInput outline', () => {
  it('keeps its width when the field takes and loses focus', () => {
    render(<Field isPassword={false} holder={new TextHolder()} />);
    const outlineWidth = () =>
      StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;
    // Paper's outlined field thickens its border on focus by default; a steady 1 shows that this
    // is overridden.
    expect(outlineWidth()).toBe(1);
    fireEvent(typedField(), 'focus');
    expect(outlineWidth()).toBe(1);
    fireEvent(typedField(), 'blur');
    expect(outlineWidth()).toBe(1);
  });
});

describe('CircularAction', () => {
  it('shows its caption in raleway and runs onPress on a tap of the whole stack', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <CircularAction icon="arrow-up" label="Send" onPress={onPress} />
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('Send').props.style).fontFamily).toBe('raleway');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Button1', () => {
  it.each([100, 320, 900])('is exactly 45 high at width %d and runs onPress', (width) => {
    const onPress = jest.fn();
    render(<Button1 label="Sign In" color="#0D47A1" width={width} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width, height: 45 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cuts every corner with a 12-unit diagonal', () => {
    // Two points per corner, clockwise from the top edge: 100 - 12 = 88 and 45 - 12 = 33. The
    // polygon closes from 0,12 back to 12,0, which cuts the last corner.
    expect(bevelPoints(100, 45)).toBe('12,0 88,0 100,12 100,33 88,45 12,45 0,33 0,12');
  });
});

describe('titles', () => {
  it.each([
    ['AppTitle', <AppTitle key="title" size={20} />, 'Velmor Wallet'],
    ['BoldText', <BoldText key="bold" text="$1,000" />, '$1,000'],
  ])('%s without a colour takes the surrounding one', (_, element, shown) => {
    render(<Text style={{ color: 'rgb(1, 2, 3)' }}>{element}</Text>);
    const style = StyleSheet.flatten(screen.getByText(shown).props.style);
    // Nested text inherits a colour only if it sets none itself, so the style must leave it
    // undefined.
    expect(style.color).toBeUndefined();
    expect(style.fontWeight).toBe('900');
  });
});

describe('TextInput width', () => {
  it.each([
    // The screen width divided by 1.3 where the longest label fits in that.
    [412, 412 / 1.3],
    [1280, 1280 / 1.3],
    // Narrower windows keep room for "Comfirm new password" beside the icons, inside margins.
    [350, 288],
    [320, 288],
    [300, 268],
  ])('at %d px a field is %d px wide', (width, expected) => {
    // At 350 the division gives about 269, less than the 288 minimum, so 288 wins. At 300 even
    // that is too wide, and the field takes 300 - 32 = 268.
    expect(fieldWidth(width)).toBeCloseTo(expected);
  });
});

describe('busy line', () => {
  it('takes the same room with and without its spinner', () => {
    const room = (busy: boolean) => {
      render(<BusySpinner busy={busy} />);
      const line = StyleSheet.flatten(screen.getByTestId('busy-line').props.style);
      const spinner = screen.queryByLabelText('Loading') !== null;
      // The style and spinner are read before this; unmounting keeps one call's tree from
      // lingering into the next.
      screen.unmount();
      return { height: line.height, margin: line.marginVertical, spinner };
    };
    // Overwriting `spinner` leaves only height and margin to be compared between the two states.
    expect(room(false)).toEqual({ ...room(true), spinner: false });
    // Without this check, the comparison above would also pass if the spinner never appeared.
    expect(room(true).spinner).toBe(true);
  });
});
