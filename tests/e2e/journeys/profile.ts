/*
 * Exercises what a user does from the profile page: rename, change the password, sign out, and try
 * to get back by way of the browser's history. The helpers bring a freshly registered user to that
 * page and open or dismiss the logout dialog; each journey then continues from there. Several
 * checks are about what must not be there, such as an old message on a new screen, a retired token
 * in a request, or the splash after a history jump. These follow a wait or a visible sign that the
 * screen has settled, because an absence checked too early proves nothing.
 */
import { expectNoAxeViolations } from '../axe';
import type { Page, Request } from 'playwright-core';

import {
  assert,
  browserBack,
  button,
  dialogReady,
  historyMove,
  labelled,
  nextFrames,
  notSeenFor,
  seen,
  text,
} from '../checks';
import type { Journey } from '../harness';
import { fill, newEmail, onDashboard, openSignIn, password, register, signIn } from '../session';

const logoutQuestion = 'Are you sure you want to logout?.';

/** Registers a new user and opens the dashboard's profile page. */
async function onProfilePage(page: Page, url: string, name = 'Ada Lovelace'): Promise<string> {
  const email = newEmail();
  await openSignIn(page, url);
  await register(page, email, name);
  await onDashboard(page);
  await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
  await seen(text(page, 'My Profile'), 'the profile page');
  // The name is waited for separately from the title, so the caller starts with the user's data on
  // the page and not just its frame.
  await seen(text(page, name), "the user's name");
  return email;
}

/** A jump over `steps` entries of the browser's history at once, as its back list makes. */
async function historyJump(page: Page, steps: number): Promise<void> {
  // Callers pass a positive count, which is negated here: steps of 2 becomes go(-2), one single
  // move over two entries and not two backs in a row.
  await historyMove(page, async () => {
    await page.evaluate((delta) => window.history.go(delta), -steps);
  });
}

/**
 * Gives null when the focused element has no label, which is also the result when the focus rests
 * on the body.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Opens the logout dialog and waits until it has slid in and taken the keyboard focus. */
async function openLogout(page: Page): Promise<void> {
  await labelled(page, 'Logout').click();
  await seen(text(page, logoutQuestion), 'the logout dialog');
  // The focus starts on the choice that changes nothing.
  await dialogReady(page, 'Cancel');
}

/** The dialog slides out and stays gone. */
async function dialogGone(page: Page, what: string): Promise<void> {
  // Two stages: the question has to disappear within 2 seconds, then stay away for another 500 ms,
  // so a dialog that closes and reopens is caught. The caught timeout is replaced by an error
  // naming the action that should have closed it.
  await page
    .getByText(logoutQuestion, { exact: true })
    .waitFor({ state: 'hidden', timeout: 2_000 })
    .catch(() => {
      throw new Error(`expected the dialog to close after ${what}`);
    });
  await notSeenFor(text(page, logoutQuestion), `the dialog after ${what}`, 500);
}

export const profileJourneys: Journey[] = [
  {
    name: 'a new name from edit profile shows on the profile page',
    async run({ page, url, shot }) {
      const email = await onProfilePage(page, url);
      await button(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form');
      assert.equal(await labelled(page, 'Full name').inputValue(), 'Ada Lovelace');
      assert.equal(await labelled(page, 'Email').inputValue(), email);
      // The registration's outcome belongs to the sign-up screen: this form opens without one.
      assert.equal(await text(page, 'success').count(), 0, 'an outcome on opening');

      // Three blanks are not an empty string, so the error below shows that the form judges the
      // name without its surrounding blanks.
      await fill(page, 'Username', '   ');
      await button(page, 'Update').click();
      await seen(text(page, 'username is empty'), 'the username error');
      await expectNoAxeViolations(page, 'edit profile with its error');

      // Typed with blanks on both sides, while the profile page is later searched for plain "Ada
      // King".
      await fill(page, 'Full name', '  Ada King ');
      // The blank username has to be replaced before Update can succeed; the part of the e-mail
      // before the @ gives one that differs for each account.
      await fill(page, 'Username', email.split('@')[0]);
      await button(page, 'Update').click();
      await seen(text(page, 'success'), 'the update outcome');
      await shot('updated');

      await labelled(page, 'Back').click();
      await seen(text(page, 'Ada King'), 'the new name on the profile page');
      await shot('profile');
    },
  },
  {
    name: 'a password change sends the user to sign-in, where only the new password works',
    async run({ page, url, shot }) {
      const email = await onProfilePage(page, url);
      await button(page, 'Change Password').click();
      await seen(labelled(page, 'Enter Old password'), 'the change-password form');
      await fill(page, 'Enter Old password', password);
      await fill(page, 'New Password', 'brand new secret');
      // Differs from the new password in the case of the last letter alone, so the comparison has
      // to respect case to report the mismatch.
      await fill(page, 'Comfirm new password', 'brand new secreT');
      await button(page, 'Change').click();
      await seen(text(page, 'new password does not match confirm password'), 'the mismatch');
      await expectNoAxeViolations(page, 'change password with its outcome');

      await fill(page, 'Comfirm new password', 'brand new secret');
      await button(page, 'Change').click();
      await seen(text(page, 'Please signin again with your new password'), 'the success text');
      await shot('changed');
      // Sign-in opens 3 seconds after the text: the page's clock jumps to just before, then past.
      await page.clock.fastForward(2_700);
      await nextFrames(page);
      assert.equal(
        await text(page, 'Sign in to continue').isVisible(),
        false,
        'sign-in before 3 s',
      );
      await page.clock.fastForward(400);
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen', 3_000);

      // Going back must not reopen the change-password form or the profile page of the ended
      // session.
      await browserBack(page);
      await seen(text(page, 'Sign in to continue'), 'sign-in still shown after back', 1_000);
      // The refusal this provokes is needed twice: it shows that the old password is dead, and it
      // is the message that must not reappear after the later sign-out.
      await signIn(page, email, password);
      await seen(text(page, 'Wrong e-mail or password'), 'the old password refused');
      await signIn(page, email, 'brand new secret');
      await onDashboard(page);

      // The password change's outcome stays with its screen.
      await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
      await button(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form');
      assert.equal(
        await text(page, 'Please signin again with your new password').count(),
        0,
        'the password outcome on edit profile',
      );

      // Signed out, the new sign-in screen does not show the refusal from before.
      await labelled(page, 'Back').click();
      await labelled(page, 'Logout').click();
      await button(page, 'Confirm').click();
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen after sign-out');
      assert.equal(await text(page, 'Wrong e-mail or password').count(), 0, 'an old refusal');
    },
  },
  {
    name: 'sign-out asks first, drops the session, and back cannot return',
    async run({ page, url, shot }) {
      // Both listeners are attached before the registration, so its token is the first one
      // collected and the later sign-in's is the second.
      const tokens: string[] = [];
      page.on('response', async (response) => {
        if (!/\/api\/(login|register)$/.test(response.url())) return;
        // A body that cannot be read or parsed counts as no token; an error thrown inside this
        // listener would not reach the journey's own steps.
        const reply = (await response.json().catch(() => null)) as {
          data?: { token?: string };
        } | null;
        if (reply?.data?.token) tokens.push(reply.data.token);
      });
      const sentAfterSignOut: Request[] = [];
      let signedOut = false;
      // The listener runs from the start but collects nothing until the flag is set.
      page.on('request', (request) => {
        if (signedOut && request.url().includes('/api/')) sentAfterSignOut.push(request);
      });

      const email = await onProfilePage(page, url);
      await openLogout(page);
      await shot('dialog');
      await expectNoAxeViolations(page, 'the logout dialog');
      await page.keyboard.press('Escape');
      await dialogGone(page, 'Escape');

      await openLogout(page);
      await labelled(page, 'Close').click();
      await dialogGone(page, 'the close control');

      // Keyboard only: the dialog takes the focus, Tab reaches its buttons.
      await openLogout(page);
      // The label is looked at before each press, so if Cancel already has the focus no Tab is
      // pressed. Otherwise at most four presses are made, and the assertion after the loop
      // decides.
      for (let i = 0; i < 4 && (await focusedLabel(page)) !== 'Cancel'; i += 1) {
        await page.keyboard.press('Tab');
      }
      assert.equal(await focusedLabel(page), 'Cancel');
      await page.keyboard.press('Enter');
      await dialogGone(page, 'Cancel');
      await seen(text(page, 'My Profile'), 'the profile page after Cancel');

      await openLogout(page);
      // Set before the click, so that a request made by confirming is collected as well and held
      // to the same rule.
      signedOut = true;
      await button(page, 'Confirm').click();
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen');
      await shot('signed-out');
      await browserBack(page);
      await seen(text(page, 'Sign in to continue'), 'sign-in still shown after back', 1_000);
      // A single back was refused just before; a jump over two entries is tried too, as it could
      // pass over an entry that stops a single step.
      await historyJump(page, 2);
      await seen(text(page, 'Sign in to continue'), 'sign-in still shown after a jump', 1_000);

      await signIn(page, email, password);
      await onDashboard(page);
      // Signing in again must open home, not the page on which the user signed out. The watch
      // catches a late restoration of that page.
      await notSeenFor(text(page, 'My Profile'), 'the profile page after signing in', 800);
      await shot('home');

      assert.equal(tokens.length, 2, 'a token from the registration and one from the sign-in');
      // Guards the loop below, which would pass without checking anything if no request had been
      // collected.
      assert.ok(sentAfterSignOut.length > 0, 'requests after sign-out');
      for (const request of sentAfterSignOut) {
        // Requests without the header, such as the sign-in, count as an empty value. The others
        // must carry something other than the first token, the one from the registration.
        const authorization = (await request.allHeaders()).authorization ?? '';
        assert.ok(!authorization.includes(tokens[0]), `${request.url()} carried the old token`);
      }
    },
  },
  {
    name: 'jumps of several history entries are refused like a single back',
    async run({ page, url, shot }) {
      await onProfilePage(page, url);
      await button(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form');
      for (const steps of [2, 3]) {
        await historyJump(page, steps);
        await seen(text(page, 'My Profile'), `a screen of the app after a jump of ${steps}`, 1_000);
        assert.equal(await text(page, '...best crypto wallet').isVisible(), false, 'the splash');
      }
      await shot('after-jumps');

      // A jump onto the guard entry that keeps back inside the app (the tab's history holds the
      // blank page it started with, then the guard): still here, and the next back is an
      // ordinary one that leaves edit profile for the profile page.
      await historyMove(page, async () => {
        // Aims at the second entry of the history. With 6 entries and the page on the last, index
        // 5, go(-4) leads to index 1, the guard, and leaves out index 0, the blank page. The sum
        // holds because the page stands on the last entry.
        await page.evaluate(() => window.history.go(-(window.history.length - 2)));
      });
      await seen(
        labelled(page, 'Full name'),
        'edit profile after a jump to the first entry',
        1_000,
      );
      await browserBack(page);
      await seen(labelled(page, 'Logout'), 'the profile page after one more back', 1_000);
      await labelled(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form again');

      // The dashboard beneath refuses jumps of any length too.
      await labelled(page, 'Back').click();
      await seen(labelled(page, 'Logout'), 'the profile page');
      // Starts from 1 here, so that a plain back on the dashboard is covered along with the longer
      // jumps.
      for (const steps of [1, 2, 3]) {
        await historyJump(page, steps);
        await seen(labelled(page, 'Logout'), `the profile page after a jump of ${steps}`, 1_000);
        await onDashboard(page);
      }

      // The app's own reset still goes through.
      await openLogout(page);
      // Sign-out replaces the screens from inside the app. After so many refused moves this shows
      // that the refusal applies to the browser's history and does not hold up the app's own
      // navigation.
      await button(page, 'Confirm').click();
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen after sign-out');
    },
  },
];
