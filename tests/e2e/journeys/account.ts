/*
 * Drives the account screens through the browser the harness hands over: registering, signing in
 * with a refused and an accepted password, and moving between the dashboard's pages. Journeys
 * share no account; the two after the first register one of their own before they check anything
 * else. Screens are awaited by the text they show, and the accessibility checks run once that text
 * is there, so they examine the state just reached.
 */
import { expectNoAxeViolations } from '../axe';
import { assert, browserBack, button, seen, text } from '../checks';
import type { Journey } from '../harness';
import { screenSettled } from '../settle';
import { fill, newEmail, onDashboard, openSignIn, password, register, signIn } from '../session';

export const accountJourneys: Journey[] = [
  {
    name: 'a newcomer registers and lands on the dashboard; back is refused on the way',
    async run({ page, url, shot }) {
      await openSignIn(page, url);
      await browserBack(page);
      await seen(text(page, 'Sign in to continue'), 'sign-in still shown after back', 1_000);
      await shot('sign-in', { docs: 'sign-in' });

      await text(page, 'Register').click();
      await seen(text(page, 'Sign up to continue'), 'the sign-up screen');
      await browserBack(page);
      await seen(text(page, 'Sign up to continue'), 'sign-up still shown after back', 1_000);
      await button(page, 'Sign up').click();
      await seen(text(page, 'name is empty'), 'the full-name error');
      await seen(text(page, 'invalid email'), 'the e-mail error');
      await shot('sign-up-errors');
      await expectNoAxeViolations(page, 'sign-up with its errors');

      const email = newEmail();
      await fill(page, 'Full name', 'Ada Lovelace');
      await fill(page, 'Username', email.split('@')[0]);
      // The two trailing spaces are typed as they stand, so reaching the dashboard also shows that
      // padding after an e-mail does not stop a registration.
      await fill(page, 'Email', `${email}  `);
      await fill(page, 'Password', password);
      await button(page, 'Sign up').click();
      await onDashboard(page);
      await shot('dashboard');

      await browserBack(page);
      await onDashboard(page);
      // isVisible() answers at once and does not retry, so the dashboard has to be awaited first.
      assert.equal(await text(page, 'Sign up to continue').isVisible(), false);
      // Typed fields sent as a query would leave a "?" or the e-mail's "@" in the address; on
      // failure the message is that address.
      assert.ok(!page.url().includes('?') && !page.url().includes('@'), page.url());
    },
  },
  {
    name: 'a wrong password shows the service message; the right one opens the dashboard',
    async run({ page, url, shot }) {
      const email = newEmail();
      await openSignIn(page, url);
      await register(page, email);
      await onDashboard(page);

      await openSignIn(page, url);
      await signIn(page, email, 'not the password');
      await seen(text(page, 'Wrong e-mail or password'), "the service's message");
      await shot('wrong-password');
      await expectNoAxeViolations(page, "sign-in with the service's message");

      await signIn(page, email, password);
      await onDashboard(page);
    },
  },
  {
    name: 'the dashboard switches pages from its bottom bar',
    async run({ page, url, shot }) {
      await openSignIn(page, url);
      await register(page, newEmail());
      await onDashboard(page);
      for (const [tab, title] of [
        ['Transactions', 'My Transactions'],
        ['Profile', 'My Profile'],
        ['Home', 'Total balance'],
      ] as const) {
        // Playwright refuses to click when several elements match, so a tab that is in the page
        // but not visible is filtered out.
        await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
        await seen(text(page, title), `the ${tab} page`);
        await screenSettled(page); // the bar's selection slides over
        await shot(tab.toLowerCase());
        await expectNoAxeViolations(page, `the ${tab} page`);
      }
      // The loop ends on Home, so back is pressed from there and must not leave the dashboard.
      await browserBack(page);
      await onDashboard(page);
    },
  },
];
