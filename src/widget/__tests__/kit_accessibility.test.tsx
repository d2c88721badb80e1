/*
 * Checks how the kit's fields, forms, outcome lines and buttons present themselves to assistive
 * technology and to the phone's keyboard. Components are rendered and then queried by role, label
 * and text, much as a screen reader would meet them. The form cases send the return key's event to
 * a field and watch both the submit mock and the errors. Live regions are read through a helper
 * that lists those around an element, which shows whether a message is announced once, several
 * times or not at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { TextHolder } from '../../lib/state/text_holder';
import { SEND_PENDING_MESSAGE } from '../../repos/transaction_repo';
import { failedWith, succeeded } from '../../lib/state/outcome';
import { OutcomeLine } from '../../screens/account_card';
import { Button1 } from '../booton1';
import { CircularAction } from '../circular_action';
import type { FieldContent } from '../field_autofill';
import { paperIconSettings } from '../glyph';
import { TextInput } from '../textinputfield';
import { liveRegionsAround } from './live_regions';
import { RequiredFieldsForm } from './required_fields_form';

/**
 * Supplies the theme and the icon settings that the kit's Paper-based parts draw with.
 */
const inKit = (children: ReactNode) => (
  <PaperProvider theme={appTheme} settings={paperIconSettings}>
    {children}
  </PaperProvider>
);

/**
 * Three required fields in a fixed order. The form cases count on "Third" being the last one.
 */
const ThreeFieldForm = ({ submit }: { submit: () => void }) => (
  <RequiredFieldsForm labels={['First', 'Second', 'Third']} submit={submit} />
);

describe('TextInput for assistive technology', () => {
  it.each([
    ['a plain field', false, []],
    ['a password field', true, ['Show password']],
  ])('%s offers only its own controls as buttons', (_, isPassword, buttons) => {
    render(
      inKit(
        <TextInput
          label="Password"
          keyboard="text"
          isPassword={isPassword}
          icon="lock"
          textHolder={new TextHolder()}
          validator={() => undefined}
        />,
      ),
    );
    // The leading symbol is decoration: no button, nothing to focus.
    const named = screen
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    // The whole list is compared, so an extra button, such as one made of the lock symbol, fails
    // the case as surely as a missing one.
    expect(named).toEqual(buttons);
  });

  // The kind of content has precedence over the plain keyboard choice: "email" with a text
  // keyboard expects `email-address`, and "amount" with a number keyboard expects `decimal-pad`,
  // where a number field without content gets `numeric`.
  it.each<[FieldContent | undefined, 'text' | 'number', object]>([
    ['email', 'text', { keyboardType: 'email-address', autoComplete: 'email' }],
    ['current-password', 'text', { autoComplete: 'current-password', textContentType: 'password' }],
    ['new-password', 'text', { autoComplete: 'new-password', textContentType: 'newPassword' }],
    ['name', 'text', { autoComplete: 'name', textContentType: 'name' }],
    ['username', 'text', { autoComplete: 'username', textContentType: 'username' }],
    ['address', 'text', { autoComplete: 'off', autoCapitalize: 'none', autoCorrect: false }],
    ['amount', 'number', { keyboardType: 'decimal-pad' }],
    [undefined, 'number', { keyboardType: 'numeric' }],
    [undefined, 'text', { keyboardType: 'default' }],
  ])(
    'a field holding %s (%s keyboard) asks for the right keyboard and autofill',
    (content, keyboard, expected) => {
      render(
        inKit(
          <TextInput
            label="Field"
            keyboard={keyboard}
            isPassword={false}
            icon="account"
            textHolder={new TextHolder()}
            validator={() => undefined}
            content={content}
          />,
        ),
      );
      // Only the props named in the row are compared, so a row says nothing about the others.
      expect(screen.getByLabelText('Field').props).toMatchObject(expected);
    },
  );

  it('is read once: the text box named by its label, the drawn label copies hidden', () => {
    render(
      inKit(
        <TextInput
          label="Email"
          keyboard="text"
          isPassword={false}
          icon="email"
          textHolder={new TextHolder()}
          validator={() => undefined}
        />,
      ),
    );
    // Default queries leave out hidden elements. One match by label and none by text mean that the
    // name is read from the text box alone.
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    expect(screen.queryAllByText('Email')).toHaveLength(0);
    // Paper draws the label twice (resting and floated); both stay on the screen.
    expect(screen.getAllByText('Email', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('a failed check is one alert for the form; each field is described by its own error', () => {
    const submit = jest.fn();
    // No replacement is given, so the spy records the announcements and still passes them on.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    render(<ThreeFieldForm submit={submit} />);

    // All three fields are empty, so submitting from the last one runs the form's check and must
    // stop short of `submit`.
    fireEvent(screen.getByLabelText('Third'), 'submitEditing');
    expect(submit).not.toHaveBeenCalled();
    // Three errors under the fields, none of them live: four alerts at once read as noise.
    const errors = screen.getAllByText('Amount is empty');
    // One list for each error: an empty list means that no live region surrounds it, so only the
    // summary is announced.
    expect(errors.map(liveRegionsAround)).toEqual([[], [], []]);
    const summary = screen.getByText('3 fields to check: First, Second, Third');
    expect(liveRegionsAround(summary)).toEqual(['alert assertive']);
    // iOS, which has no live regions, is told the summary once, after what it is reading;
    // TalkBack reads the live region and is told nothing more.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['3 fields to check: First, Second, Third', { queue: true }]] : [],
    );
    // The error reaches the reader as the field's own hint, heard when that field is focused.
    expect(screen.getByLabelText('First').props.accessibilityHint).toBe('Amount is empty');

    // Filling one field of three and submitting again must drop it from the summary: the count
    // goes from 3 to 2 and "First" leaves the list.
    fireEvent.changeText(screen.getByLabelText('First'), 'typed');
    fireEvent(screen.getByLabelText('Third'), 'submitEditing');
    // Checked again only on submitting: the first field is valid now.
    expect(screen.getByLabelText('First').props.accessibilityHint).toBeUndefined();
    // The summary is built anew at each failed check, so it names just the fields that are still
    // invalid.
    expect(screen.getByText('2 fields to check: Second, Third')).toBeTruthy();
  });
});

describe('the return key in a form', () => {
  it('reads "next" until the last field, which reads "go"', () => {
    render(<ThreeFieldForm submit={jest.fn()} />);
    // The keys are read in field order, so the expected list also fixes which field counts as the
    // last.
    const keys = ['First', 'Second', 'Third'].map(
      (label) => screen.getByLabelText(label).props.returnKeyType,
    );
    expect(keys).toEqual(['next', 'next', 'go']);
  });

  it('submits only from the last field, and then as the form button does', () => {
    const submit = jest.fn();
    render(<ThreeFieldForm submit={submit} />);
    // Every field is filled beforehand. Otherwise a failed check, and not the field's position,
    // could be what keeps the first two from submitting.
    for (const label of ['First', 'Second', 'Third'])
      fireEvent.changeText(screen.getByLabelText(label), 'x');

    fireEvent(screen.getByLabelText('First'), 'submitEditing');
    fireEvent(screen.getByLabelText('Second'), 'submitEditing');
    expect(submit).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Third'), 'submitEditing');
    // Counted after events from all three fields, so a submit from an earlier one would show up
    // here as well.
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('outcome line', () => {
  // Decided by the outcome's kind, never its text: a refusal worded like a success is an alert.
  it.each([
    ['a refusal', failedWith({ error: 'Balance too low', kind: 'refused' }), 'alert assertive'],
    [
      'the service error',
      failedWith({ error: 'An error occoured', kind: 'badReply' }),
      'alert assertive',
    ],
    [
      'a refusal worded "success"',
      failedWith({ error: 'success', kind: 'refused' }),
      'alert assertive',
    ],
    [
      'a lost connection',
      failedWith({ error: 'No connection', kind: 'offline' }),
      'alert assertive',
    ],
    ['a success', succeeded(SEND_PENDING_MESSAGE), 'status polite'],
    ['the account success', succeeded('success'), 'status polite'],
  ] as const)('announces %s once, from one region: %s', (_, outcome, region) => {
    render(<OutcomeLine outcome={outcome} />);
    // The list must hold exactly one entry: a region nested in another would add a second, and the
    // text could be read twice. Failures interrupt as assertive alerts, while successes wait as
    // polite status messages.
    expect(liveRegionsAround(screen.getByText(outcome.text))).toEqual([region]);
  });

  it('a text too short to show is not shown', () => {
    // Even a failure is left undrawn when its text is a single character, so nothing is announced
    // for it either.
    render(<OutcomeLine outcome={failedWith({ error: 'x', kind: 'refused' })} />);
    expect(screen.queryByText('x')).toBeNull();
  });
});

describe('buttons of the kit', () => {
  it('Button1 is a button named by its label', () => {
    render(
      <Button1 label="Sign In" color={appTheme.colors.primary} width={200} onPress={jest.fn()} />,
    );
    // Found by role and name together, so the drawn text alone would not satisfy this query.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('a CircularAction without a caption is still a named button', () => {
    // An empty caption leaves no text to take a name from, so the name has to come from
    // `accessibilityLabel`.
    render(
      inKit(
        <CircularAction icon="arrow-left" label="" accessibilityLabel="Back" onPress={jest.fn()} />,
      ),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
