/*
 * Drives the sign-in and sign-up screens as a user would: text goes in by field label, buttons are
 * pressed by name, and results are read from the screen, the recorded manager calls or the stack's
 * route names. The manager's operations are replaced by spies, so its state does not change by
 * itself. A test that needs a busy, failed or ended-session state mocks a getter on the manager
 * and then calls `announce` inside `act`, which makes the screen read the getter again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountManager, CODE_PROMPT, type SignInChallenge } from '../../repos/account_manager';
import type { RouteName } from '../../repos/routes';
import { navigation, renderStack, stack } from './stack_harness';
import { failedWith, succeeded } from '../../lib/state/outcome';
import { liveRegionsAround } from '../../widget/__tests__/live_regions';

/** Shows `route` alone on the stack; the manager's operations are recorded, never sent. */
function open(route: RouteName) {
  // The spies must sit on the manager from the registry the screens were rendered under; one built
  // separately would record none of their calls.
  const manager = renderStack([route]).read(AccountManager);
  // Set after the first render, which is enough because the press comes later and the spy replaces
  // the method on the manager itself.
  const login = jest.spyOn(manager, 'login').mockResolvedValue(undefined);
  const createUser = jest.spyOn(manager, 'channelCreateUser').mockResolvedValue(false);
  return { manager, login, createUser };
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * "Greater than 5" makes six the shortest accepted length, and `secret` in these tests has exactly
 * six characters.
 */
const passwordError = 'password must be greater than 5 characters';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('sign-in screen', () => {
  it('shows both errors for empty fields and sends nothing', () => {
    const { login } = open('SignIn');
    press('Sign In');
    expect(screen.getByText('invalid email')).toBeTruthy();
    expect(screen.getByText('password must be greater than 5 characters')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['blanks after the e-mail', 'ada@mail.com   ', 'secret'],
    ['a six-character password between blanks', 'ada@mail.com', '  secret  '],
  ])('trims %s before signing in', (_case, email, password) => {
    const { login } = open('SignIn');
    type('Email', email);
    type('Password', password);
    press('Sign In');
    // Comparing the whole call list checks the arguments and that there was one call. The ten
    // characters of `'  secret  '` arrive as six.
    expect(login.mock.calls).toEqual([['ada@mail.com', 'secret']]);
    expect(screen.queryByText('invalid email')).toBeNull();
  });

  it('the return key walks from Email to Password and signs in from there', () => {
    const { login } = open('SignIn');
    type('Email', 'ada@mail.com');
    type('Password', 'secret');
    // Both fields are already valid here, so the missing call shows that Email's return key does
    // not submit, not that the form was refused.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login.mock.calls).toEqual([['ada@mail.com', 'secret']]);
  });

  it('the return key in the last field checks the form like the button', () => {
    const { login } = open('SignIn');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByText('invalid email')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows a spinner while busy and still takes another press', () => {
    const { manager, login } = open('SignIn');
    type('Email', 'ada@mail.com');
    type('Password', 'secret');
    const busy = jest.spyOn(manager, 'isLoading', 'get').mockReturnValue(true);
    // Changing what a getter returns draws nothing; the announcement is what brings the spinner
    // up, and later takes it away.
    act(() => manager.announce());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    press('Sign In');
    // `login` is a spy, so this count shows that the button stays pressable while busy; it says
    // nothing about what the real operation does with a second call.
    expect(login).toHaveBeenCalledTimes(1);

    busy.mockReturnValue(false);
    act(() => manager.announce());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

/** Fills the screen's form validly and presses its button, which starts its operation. */
function submit(route: 'SignIn' | 'SignUp') {
  // The two forms share Email and Password; sign-up has two more fields. The matching screen must
  // be open, because a label that is not found throws.
  if (route === 'SignUp') {
    type('Full name', 'Ada Lovelace');
    type('Username', 'ada');
  }
  type('Email', 'ada@mail.com');
  type('Password', 'secret');
  // The name has to match in case too: "Sign In" submits the sign-in form, while "Sign in" on the
  // sign-up screen opens another screen.
  press(route === 'SignIn' ? 'Sign In' : 'Sign up');
}

describe('outcome line', () => {
  it.each([
    ['SignIn', 'loginOutcome'],
    ['SignUp', 'resultOutcome'],
  ] as const)('%s opens without the %s left by an earlier operation', (route, field) => {
    const { manager } = open(route);
    jest
      .spyOn(manager, field, 'get')
      .mockReturnValue(failedWith({ error: 'Wrong e-mail or password', kind: 'refused' }));
    // The outcome is present now, but this screen has started no operation, so its text must stay
    // hidden. `submit` then reveals the very same outcome.
    act(() => manager.announce());
    expect(screen.queryByText('Wrong e-mail or password')).toBeNull();
    submit(route);
    expect(screen.getByText('Wrong e-mail or password')).toBeTruthy();
  });

  // On sign-in the limit lies between two and three units: `ok` has two and is hidden, `😀!` has
  // three and is shown. The sign-up rows pin two as hidden and seven as shown.
  it.each([
    ['SignIn', 'loginOutcome', 'x', false],
    ['SignIn', 'loginOutcome', 'ok', false],
    ['SignIn', 'loginOutcome', 'An error occoured', true],
    // Lengths count UTF-16 code units: one emoji is two.
    ['SignIn', 'loginOutcome', '😀', false],
    ['SignIn', 'loginOutcome', '😀!', true],
    ['SignUp', 'resultOutcome', 'ab', false],
    ['SignUp', 'resultOutcome', 'success', true],
  ] as const)('on %s shows %s %p: %p', (route, field, text, shown) => {
    const { manager } = open(route);
    // Submitting comes first, since an outcome stays hidden until this screen starts an operation;
    // without it the hidden rows would pass whatever their length.
    submit(route);
    const outcome =
      text === 'success' ? succeeded(text) : failedWith({ error: text, kind: 'refused' });
    jest.spyOn(manager, field, 'get').mockReturnValue(outcome);
    act(() => manager.announce());
    expect(screen.queryByText(text) !== null).toBe(shown);
  });
});

describe('after a session ended', () => {
  it('sign-in says why, as an alert, until a sign-in starts', () => {
    const { manager } = open('SignIn');
    // The spy is kept so that the notice can be emptied later in the test.
    const ended = jest
      .spyOn(manager, 'signInNotice', 'get')
      .mockReturnValue('Session expired, please sign in again');
    act(() => manager.announce());
    const notice = screen.getByText('Session expired, please sign in again');
    // The exact list also fails if a second live region wraps the notice.
    expect(liveRegionsAround(notice)).toEqual(['alert assertive']);
    submit('SignIn');
    // Pressing the button cannot change a mocked getter, so the test empties the notice itself and
    // announces it.
    ended.mockReturnValue('');
    act(() => manager.announce());
    expect(screen.queryByText('Session expired, please sign in again')).toBeNull();
  });
});

describe('the code step of a two-step sign-in', () => {
  // Plays the manager's part in a two-step sign-in with one local variable: `login` fills it,
  // `dropChallenge` clears it, and the mocked getter hands the screen its current value. Both
  // changes announce themselves, or the screen would stay on its old step.
  function waitingForCode() {
    const opened = open('SignIn');
    const { manager } = opened;
    let challenge: SignInChallenge | null = null;
    // An implementation rather than a fixed return value, because the challenge changes during the
    // test and has to be read afresh.
    jest.spyOn(manager, 'challenge', 'get').mockImplementation(() => challenge);
    // Replaces the do-nothing `login` set up by `open`; the e-mail in the challenge is the one the
    // screen passed in.
    opened.login.mockImplementation(async (email) => {
      challenge = { token: 'chal-1', email, prompt: CODE_PROMPT };
      manager.announce();
    });
    const loginCode = jest.spyOn(manager, 'loginCode').mockResolvedValue(undefined);
    jest.spyOn(manager, 'dropChallenge').mockImplementation(() => {
      challenge = null;
      manager.announce();
    });
    type('Email', 'ada@mail.com');
    type('Password', 'secret');
    press('Sign In');
    return { loginCode };
  }

  it('asks for the code; a blank code is refused, blanks inside a code go', async () => {
    const { loginCode } = waitingForCode();
    // Waiting for the prompt makes sure that the code step has replaced the password form before
    // anything is typed or pressed.
    expect(await screen.findByText(CODE_PROMPT)).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    press('Verify');
    expect(screen.getByText('Code is empty')).toBeTruthy();
    type('Code', ' 492 039 ');
    press('Verify');
    // One entry for two presses: the blank code was not sent, and `' 492 039 '` lost its inner
    // blank as well as the outer ones.
    expect(loginCode.mock.calls).toEqual([['492039']]);
  });

  it('"Sign in again" goes back to the e-mail, kept, and the password', async () => {
    waitingForCode();
    await screen.findByText(CODE_PROMPT);
    press('Sign in again');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@mail.com');
    expect(screen.queryByLabelText('Code')).toBeNull();
  });
});

describe('sign-up screen', () => {
  // The keys are the fields' accessibility labels, typed in the order they are written.
  function fill(fields: Record<string, string>) {
    for (const [label, text] of Object.entries(fields)) type(label, text);
  }

  it('stops on a blank full name and sends nothing', () => {
    const { createUser } = open('SignUp');
    // The other three fields are valid, so the full name alone stops the form; its three blanks
    // count as empty.
    fill({ 'Full name': '   ', Username: 'ada', Email: 'ada@mail.com', Password: 'secret' });
    press('Sign up');
    expect(screen.getByText('name is empty')).toBeTruthy();
    expect(screen.queryByText('username is empty')).toBeNull();
    expect(createUser).not.toHaveBeenCalled();
  });

  it('an empty form shows the four errors and announces them once, as one summary', () => {
    const { createUser } = open('SignUp');
    press('Sign up');
    // The field errors must sit in no live region. Otherwise a screen reader could read them out
    // in addition to the summary.
    for (const error of ['name is empty', 'username is empty', 'invalid email', passwordError])
      expect(liveRegionsAround(screen.getByText(error))).toEqual([]);
    const summary = screen.getByText('4 fields to check: Full name, Username, Email, Password');
    expect(liveRegionsAround(summary)).toEqual(['alert assertive']);
    expect(createUser).not.toHaveBeenCalled();
  });

  it('sends the trimmed form with email, password, name and username in that order', () => {
    const { createUser } = open('SignUp');
    fill({
      'Full name': ' Ada Lovelace ',
      Username: 'ada ',
      Email: 'ada@mail.com  ',
      Password: ' secret ',
    });
    press('Sign up');
    expect(createUser).toHaveBeenCalledTimes(1);
    const body = createUser.mock.calls[0][0];
    // Entries are compared because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['email', 'ada@mail.com'],
      ['password', 'secret'],
      ['name', 'Ada Lovelace'],
      ['username', 'ada'],
    ]);
  });
});

describe('moving between sign-in and sign-up', () => {
  it('stacks new screens, ignores "Forget password" and refuses back', () => {
    const { login, createUser } = open('SignIn');
    press('Forget password');
    expect(stack()).toEqual(['SignIn']);

    press('Register');
    expect(stack()).toEqual(['SignIn', 'SignUp']);
    act(() => navigation().goBack());
    expect(stack()).toEqual(['SignIn', 'SignUp']);

    press('Sign in');
    // "Sign in" adds a second sign-in screen instead of returning to the one at the bottom.
    expect(stack()).toEqual(['SignIn', 'SignUp', 'SignIn']);
    act(() => navigation().goBack());
    expect(stack()).toEqual(['SignIn', 'SignUp', 'SignIn']);
    expect(login).not.toHaveBeenCalled();
    expect(createUser).not.toHaveBeenCalled();
  });
});
