/*
 * Runs the profile page and the edit-profile and change-password screens against a real HTTP
 * server on this machine, so the tests can check the exact bytes sent as well as what is shown.
 * `scriptService` sets the replies, `signedIn` signs in, renders the stack on the profile page and
 * then empties the request log. That order matters: what a test finds in `server.requests`
 * afterwards was caused by its own steps. Ids are handled as JSON text throughout, since a
 * JavaScript number would round them.
 */
import '../../../tests/support/real_fetch';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  jsonReply,
  startTestServer,
  type CapturedRequest,
  type TestServer,
} from '../../../tests/support/http_server';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager, SIGN_IN_AGAIN_DELAY_MS } from '../../repos/account_manager';
import { GeneralRepo } from '../../repos/general';
import type { RouteName } from '../../repos/routes';
import { navigation, renderStack, stack } from './stack_harness';

// The service is a scripted server on 127.0.0.1; the endpoints read the base URL on first use.
let server: TestServer;
const savedBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the string 'undefined', so a
  // variable that was not set has to be deleted.
  if (savedBaseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = savedBaseUrl;
  await server.close();
});

// An id beyond 2^53: it must go back to the service digit for digit.
const ID = '9007199254740993';
/**
 * Written as text rather than with `JSON.stringify`, because the number 9007199254740993 would
 * already have become 9007199254740992.
 */
const ADA = `{"id":${ID},"name":"Ada Lovelace","username":"ada","email":"ada@velmor.test"}`;
const ADA_WITH_TOKEN = `{"id":${ID},"name":"Ada Lovelace","username":"ada","email":"ada@velmor.test","token":"tok-ada"}`;
const success = (data: string) => jsonReply(`{"status":true,"message":"done","data":${data}}`);

/**
 * Replies by endpoint; `update_user` echoes the record that was sent, and the user's record reads
 * so from then on, as the service's would.
 */
function scriptService(overrides: Record<string, string> = {}) {
  // Emptied in place, so the server and the tests keep looking at the same array.
  server.requests.length = 0;
  let record = ADA;
  server.respond((request: CapturedRequest) => {
    const endpoint = request.path.replace('/api/', '');
    // An override is the raw JSON of `data`, keyed by the endpoint's name, and wins over the
    // scripted replies below.
    if (overrides[endpoint]) return success(overrides[endpoint]);
    // The service's record is the one the sign-in gave.
    if (endpoint === 'get_user_by_id' && overrides.login) return success(overrides.login);
    if (endpoint === 'login' || endpoint === 'register') return success(ADA_WITH_TOKEN);
    if (endpoint === 'update_user') {
      // The id is swapped for 0 before parsing because it would be rounded; just the three text
      // fields are read from the result.
      const sent = JSON.parse(request.bodyText.replace(ID, '0')) as Record<string, string>;
      // The record is put together as text with the exact id; the password that was sent does not
      // come back.
      record = `{"id":${ID},"name":${JSON.stringify(sent.name)},"username":${JSON.stringify(sent.username)},"email":${JSON.stringify(sent.email)}}`;
      return success(record);
    }
    return success(record);
  });
}

const requestsTo = (endpoint: string) =>
  server.requests.filter((request) => request.path === `/api/${endpoint}`);

/** Signs Ada in against the scripted service, then shows the stack with the profile page. */
async function signedIn(routes: RouteName[] = ['SignIn', 'DashboardScreen'], via = 'login') {
  const registry = new HolderRegistry();
  const manager = registry.read(AccountManager);
  if (via === 'login') await manager.login('ada@velmor.test', 'secret1');
  else await manager.channelCreateUser({ email: 'ada@velmor.test', password: 'secret1' });
  // Page 2 is the profile page; it is chosen before rendering so that the dashboard opens on it.
  registry.read(GeneralRepo).setPageIndex(2);
  renderStack(routes, registry);
  // The profile page re-reads the user as it opens; its reply is in before the test acts.
  await waitFor(() => expect(requestsTo('get_user_by_id')).toHaveLength(1));
  // The wait above sees the request arrive, not its reply being used. Awaiting one more refresh
  // inside `act` lets the user record and the screen settle before the log is cleared.
  await act(() => manager.refreshUser(manager.user!.id));
  server.requests.length = 0;
  return { manager, general: registry.read(GeneralRepo) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The whole label has to match, case included, so 'New Password' cannot also find the confirmation
 * field.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, { exact: true }), text);
const fieldValue = (label: string) =>
  screen.getByLabelText(label, { exact: true }).props.value as string;
const goBack = () => act(() => navigation().goBack());

describe('profile page', () => {
  beforeEach(() => scriptService());

  it("shows the user's name and opens each entry's screen on top", async () => {
    await signedIn();
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();

    press('Edit Profile');
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'EditProfile']);
    // The second entry can be pressed only with the profile page on top again.
    goBack();
    press('Change Password');
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'ChangePassword']);
  });

  it.each(['Cancel', 'Close'])(
    '%s closes the logout dialog and changes nothing else',
    async (control) => {
      const { manager, general } = await signedIn();
      press('Logout');
      expect(screen.getByText('Are you sure you want to logout?.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText(control));
      expect(screen.queryByText('Are you sure you want to logout?.')).toBeNull();
      expect(stack()).toEqual(['SignIn', 'DashboardScreen']);
      expect(general.pageIndex).toBe(2);
      // The refreshes in `signedIn` answered with a record that has no token, so this also shows
      // that the session outlives a refresh.
      expect(manager.sessionToken).toBe('tok-ada');
    },
  );

  it('Confirm leaves a sign-in screen alone on the stack, home selected, the token gone', async () => {
    // No sign-in screen lies in this stack, so the one found after Confirm must be new and not an
    // old entry uncovered by closing the dashboard.
    const { manager, general } = await signedIn(['SplashScreen', 'DashboardScreen']);
    press('Logout');
    press('Confirm');
    expect(stack()).toEqual(['SignIn']);
    expect(general.pageIndex).toBe(0);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    // With a single entry left, going back must not bring the dashboard up again.
    goBack();
    expect(stack()).toEqual(['SignIn']);

    // The record stays, but no later request of this device carries the session.
    expect(manager.user?.name).toBe('Ada Lovelace');
    await manager.refreshUser(manager.user!.id);
    await manager.updateUser({ user_id: manager.user!.id });
    // Two entries for the two awaited calls, in their order: the read has no authorization header
    // and the update has the scheme word without a token. Logging out itself sent nothing.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer',
    ]);
  });
});

describe('edit profile', () => {
  beforeEach(() => scriptService());

  async function openEditProfile(via = 'login') {
    const opened = await signedIn(['SignIn', 'DashboardScreen'], via);
    press('Edit Profile');
    return opened;
  }

  it('opens with the fields filled from the signed-in user', async () => {
    await openEditProfile();
    expect(fieldValue('Full name')).toBe('Ada Lovelace');
    expect(fieldValue('Username')).toBe('ada');
    expect(fieldValue('Email')).toBe('ada@velmor.test');
  });

  it('shows values that are not text in their text form, and nothing for a list', async () => {
    // Has to run before the sign-in, as the fields are filled from the record that this gives: the
    // number 12345 becomes '12345', the list an empty field.
    scriptService({ login: `{"id":7,"name":["Ada"],"username":12345,"email":"a@b.io"}` });
    await openEditProfile();
    expect(fieldValue('Full name')).toBe('');
    expect(fieldValue('Username')).toBe('12345');
  });

  it('refuses an emptied username and sends nothing', async () => {
    await openEditProfile();
    // Blanks alone count as empty, since the fields are trimmed before they are checked.
    type('Username', '   ');
    press('Update');
    expect(screen.getByText('username is empty')).toBeTruthy();
    expect(screen.queryByText('name is empty')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('sends the trimmed fields with an empty password and the exact id, then shows success', async () => {
    const { manager } = await openEditProfile();
    type('Full name', ' Ada King ');
    type('Username', 'countess ');
    type('Email', 'ada@king.test  ');
    press('Update');
    // The reply crosses a real socket, so the outcome has to be waited for.
    await waitFor(() => expect(manager.resultMessage).toBe('success'));
    expect(screen.getByText('success')).toBeTruthy();

    // The body is compared as text: parsing it would round the id and hide a wrong last digit. The
    // empty password is part of what is sent.
    expect(requestsTo('update_user').map((request) => request.bodyText)).toEqual([
      `{"email":"ada@king.test","password":"","name":"Ada King","username":"countess","user_id":${ID}}`,
    ]);
    // The fields keep what was typed.
    expect(fieldValue('Full name')).toBe(' Ada King ');
    expect(fieldValue('Email')).toBe('ada@king.test  ');

    // The profile page beneath shows the new name; reopening fills the fields from the new record.
    goBack();
    expect(screen.getByText('Ada King')).toBeTruthy();
    press('Edit Profile');
    expect(fieldValue('Full name')).toBe('Ada King');
    expect(fieldValue('Username')).toBe('countess');
    expect(fieldValue('Email')).toBe('ada@king.test');
  });

  it('does not refill the fields when the user changes while it is open', async () => {
    const { manager } = await openEditProfile();
    type('Full name', 'Typed');
    // Replaces the script while the screen is open, so the next refresh brings another name.
    scriptService({ get_user_by_id: `{"id":${ID},"name":"Someone Else"}` });
    await act(() => manager.refreshUser(manager.user!.id));
    // Proves that the new record did arrive; without it, the unchanged field below would show
    // nothing.
    expect(manager.user?.name).toBe('Someone Else');
    expect(fieldValue('Full name')).toBe('Typed');
  });

  it('opens without the outcome of the registration that signed the user in', async () => {
    await openEditProfile('register');
    // A saved edit shows the same word, so a message left from registering would look like an
    // update already made.
    expect(screen.queryByText('success')).toBeNull();
  });
});

describe('change password', () => {
  beforeEach(() => scriptService());

  async function openChangePassword(routes?: RouteName[]) {
    // Left out, `routes` is undefined and the default stack of `signedIn` applies.
    const opened = await signedIn(routes);
    press('Change Password');
    return opened;
  }

  function fill(old: string, fresh: string, confirmation: string) {
    type('Enter Old password', old);
    type('New Password', fresh);
    type('Comfirm new password', confirmation);
  }

  it('refuses an empty old password under its field and sends nothing', async () => {
    await openChangePassword();
    fill('', 'secret2', 'secret2');
    press('Change');
    // Exactly one message: 'secret2' has 7 characters, so the two other fields pass the rule of
    // more than 5.
    expect(screen.getAllByText('password must be greater than 5 characters')).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a different confirmation', 'secret2', 'secret3'],
    ['a confirmation without the trailing blank', 'secret2 ', 'secret2'],
  ])('refuses %s without a request', async (_case, fresh, confirmation) => {
    await openChangePassword();
    // The two new passwords are compared without trimming, so 'secret2 ' and 'secret2' differ.
    fill('secret1', fresh, confirmation);
    press('Change');
    await screen.findByText('new password does not match confirm password');
    expect(server.requests).toEqual([]);
  });

  describe('after a success', () => {
    // The reply travels over real sockets; only the clock of the app's timers is faked.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => {
      // Unmounting comes first, so timers the screen clears on its way out are still those of the
      // fake clock.
      screen.unmount();
      jest.useRealTimers();
    });

    /**
     * Lets the reply arrive on the real event loop until `text` shows. Not `waitFor`: with fake
     * timers it moves the faked clock while it polls, which would start the 3 s early.
     */
    async function untilShown(text: string) {
      // The bound ends the loop when the text never comes, and the expectation after it then fails
      // with a clear message instead of a hang.
      for (let turn = 0; turn < 5000 && !screen.queryByText(text); turn += 1) {
        // `setImmediate` is left real above, so each turn lets the sockets make progress while the
        // app's clock stands still.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(screen.getByText(text)).toBeTruthy();
    }

    async function changeSucceeds(routes?: RouteName[]) {
      const opened = await openChangePassword(routes);
      // The outer blanks are deliberate: the test on the request body shows that passwords, unlike
      // the profile fields, are not trimmed.
      fill(' secret1', 'secret2 ', 'secret2 ');
      press('Change');
      await untilShown('Please signin again with your new password');
      return opened;
    }

    const advance = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });

    it('sends the passwords as typed, then puts sign-in in place of this screen 3 s later', async () => {
      await changeSucceeds();
      expect(requestsTo('update_user_password').map((request) => request.bodyText)).toEqual([
        `{"user_id":${ID},"new_password":"secret2 ","confirm_password":"secret2 ","old_password":" secret1"}`,
      ]);
      // One millisecond short of the delay nothing has moved; the next one triggers the change,
      // which pins the delay exactly.
      advance(SIGN_IN_AGAIN_DELAY_MS - 1);
      expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'ChangePassword']);
      advance(1);
      // Just the top entry is exchanged; the dashboard stays beneath it.
      expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'SignIn']);
    });

    it('replaces the dashboard when the user went back within the 3 s', async () => {
      await changeSucceeds();
      goBack();
      expect(stack()).toEqual(['SignIn', 'DashboardScreen']);
      advance(SIGN_IN_AGAIN_DELAY_MS);
      // The timer outlives the screen that started it and replaces whatever is on top by then,
      // here the dashboard.
      expect(stack()).toEqual(['SignIn', 'SignIn']);
    });
  });
});
