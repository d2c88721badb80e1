import { createHmac } from 'node:crypto';
import type { Page } from 'playwright-core';

import { assert, button, seen, text } from '../checks';
import { expectNoAxeViolations } from '../axe';
import type { Journey } from '../harness';
import { fill, onDashboard, openSignIn, password, registerAndLandOnHome, signIn } from '../session';

const codePrompt = 'Enter the 6-digit code from your authenticator app';
const recoveryNote = 'These codes will not be shown again. Keep them somewhere safe.';
const signedOutElsewhere = 'You were signed out on another device.';
const windowsFirefox =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

/** The key as the app shows it (RFC 4648 base32) to its bytes. */
function base32Bytes(key: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of key.replace(/[\s=]/g, '').toUpperCase()) {
    const value = alphabet.indexOf(char);
    assert.ok(value >= 0, `"${char}" is a base32 character`);
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let at = 0; at + 8 <= bits.length; at += 8) bytes.push(parseInt(bits.slice(at, at + 8), 2));
  return Buffer.from(bytes);
}

/** An authenticator app's code (RFC 6238: HMAC-SHA1, 30 s steps, 6 digits) for one step. */
function totp(key: string, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', base32Bytes(key)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

const stepAt = (ms: number) => Math.floor(ms / 30_000);
const stepNow = () => stepAt(Date.now());
// A code is typed and sent within this long of its making.
const typingMs = 5_000;

/**
 * The authenticator as the journey's own: each code of a step not used yet (the service takes a
 * step once, and one step on either side of its own). The first is the step before, as a phone a
 * few seconds slow shows, unless the service's clock may move past it while it is typed; then
 * the next steps, as a phone a few seconds fast shows, so that few codes wait for the clock.
 */
function authenticator(key: string) {
  let used = -1;
  return async (): Promise<string> => {
    let step = Math.max(stepAt(Date.now() + typingMs) - 1, used + 1);
    // Every step the service takes now is used: the clock has to move on first.
    while (step > stepNow() + 1) {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      step = Math.max(stepNow(), used + 1);
    }
    used = step;
    return totp(key, step);
  };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

async function openProfileEntry(page: Page, entry: string, heading: string): Promise<void> {
  await tab(page, 'Profile').click();
  await button(page, entry).click();
  await seen(page.getByRole('heading', { name: heading }), `the ${entry} screen`);
}

/** The app stores nothing: a new load is a signed-out app. */
async function signInWithCode(page: Page, url: string, email: string, code: string) {
  await openSignIn(page, url);
  await signIn(page, email, password);
  await seen(text(page, codePrompt), 'the code step');
  await fill(page, 'Code', code);
  await button(page, 'Verify').click();
}

export const securityJourneys: Journey[] = [
  {
    name: 'account security, two-step sign-in: on with the app code, sign-in asks for it, a recovery code once, off',
    slow: true,
    async run({ page, url, shot }) {
      const email = await registerAndLandOnHome(page, url);
      await openProfileEntry(page, 'Two-step sign-in', 'Two-step sign-in is off');
      await expectNoAxeViolations(page, 'two-step sign-in, off');
      await button(page, 'Set up two-step sign-in').click();
      const keyText = page.getByTestId('two-step-key').filter({ visible: true });
      await seen(keyText, 'the key');
      const key = (await keyText.innerText()).trim();
      await seen(
        page.getByRole('img', { name: 'QR code of the key for your authenticator app' }),
        'the QR image',
      );
      await expectNoAxeViolations(page, 'two-step set-up');
      await shot('two-step-setup');
      const nextCode = authenticator(key);

      // A wrong first code leaves it off, the key still there.
      await fill(page, 'Code', '000000');
      await button(page, 'Turn on').click();
      await seen(text(page, 'That code is not right'), 'the refusal under the form');
      await fill(page, 'Code', await nextCode());
      await button(page, 'Turn on').click();
      await seen(text(page, recoveryNote), 'the recovery codes');
      const codes = (
        await page
          .getByRole('list', { name: 'Recovery codes' })
          .getByRole('listitem')
          .allInnerTexts()
      ).map((code) => code.trim());
      assert.equal(codes.length, 10, 'ten recovery codes');
      await expectNoAxeViolations(page, 'the recovery codes');
      await button(page, 'Done').click();
      await seen(page.getByRole('heading', { name: 'Two-step sign-in is on' }), 'on');
      assert.equal(await text(page, codes[0]).count(), 0, 'the codes are not shown again');

      // Password and code; a wrong code is refused under the form and the step stays.
      await openSignIn(page, url);
      await signIn(page, email, password);
      await seen(text(page, codePrompt), 'the code step');
      await expectNoAxeViolations(page, 'the code step of sign-in');
      await fill(page, 'Code', '111111');
      await button(page, 'Verify').click();
      await seen(text(page, 'That code is not right'), 'a wrong code refused');
      await fill(page, 'Code', await nextCode());
      await button(page, 'Verify').click();
      await onDashboard(page);

      // A recovery code signs in once.
      await signInWithCode(page, url, email, codes[3]);
      await onDashboard(page);
      await signInWithCode(page, url, email, codes[3]);
      await seen(text(page, 'That code is not right'), 'a used recovery code refused');

      // "Sign in again" goes back to the password; then off, with the password and a code.
      await button(page, 'Sign in again').click();
      await seen(text(page, 'Sign in to continue'), 'e-mail and password again');
      await signIn(page, email, password);
      await fill(page, 'Code', await nextCode());
      await button(page, 'Verify').click();
      await onDashboard(page);
      await openProfileEntry(page, 'Two-step sign-in', 'Two-step sign-in is on');
      await expectNoAxeViolations(page, 'two-step sign-in, on');
      await fill(page, 'Password', password);
      await fill(page, 'Code', await nextCode());
      await button(page, 'Turn off').click();
      await seen(page.getByRole('heading', { name: 'Two-step sign-in is off' }), 'off again');

      await openSignIn(page, url);
      await signIn(page, email, password);
      await onDashboard(page);
    },
  },
  {
    name: 'account security, devices: a sign-in elsewhere is told here; signed out from here, the other screen goes to sign-in',
    slow: true,
    async run({ page, url, context, shot }) {
      const email = await registerAndLandOnHome(page, url);
      const browser = context.browser();
      assert.ok(browser, 'the journey runs in a browser');
      const other = await browser.newContext({
        viewport: { width: 412, height: 860 },
        userAgent: windowsFirefox,
      });
      try {
        const elsewhere = await other.newPage();
        const signInElsewhere = async () => {
          await openSignIn(elsewhere, url);
          await signIn(elsewhere, email, password);
          await onDashboard(elsewhere);
        };
        await signInElsewhere();
        // The session check runs every 10 s.
        await seen(text(page, 'New sign-in: Firefox on Windows'), 'the notice', 15_000);

        await openProfileEntry(page, 'Devices', 'Devices');
        const list = page.getByRole('list', { name: 'Signed-in devices' });
        await seen(list.getByText('This device'), 'this device marked');
        await seen(list.getByText('Firefox on Windows'), 'the other device');
        await expectNoAxeViolations(page, 'devices');
        await shot('devices');
        await button(page, 'Sign out Firefox on Windows').click();
        await seen(text(page, 'Signed out Firefox on Windows.'), 'the outcome');
        await list.getByText('Firefox on Windows').waitFor({ state: 'detached' });
        await seen(text(elsewhere, signedOutElsewhere), 'the other screen on sign-in', 15_000);

        // Two sessions elsewhere, then all of them at once; the list is read again after it.
        await signInElsewhere();
        const third = await other.newPage();
        await openSignIn(third, url);
        await signIn(third, email, password);
        await onDashboard(third);
        await button(page, 'Back').first().click();
        await openProfileEntry(page, 'Devices', 'Devices');
        const twins = list.getByRole('button', {
          name: /^Sign out Firefox on Windows, signed in /,
        });
        await seen(twins.first(), 'the twins named by their sign-in times');
        assert.equal(await twins.count(), 2, 'two sessions of one device text');
        await button(page, 'Sign out of all other devices').click();
        await seen(text(page, 'Signed out of all other devices.'), 'the outcome');
        await twins.first().waitFor({ state: 'detached' });
        await seen(text(elsewhere, signedOutElsewhere), 'the first other screen', 15_000);
        await seen(text(third, signedOutElsewhere), 'the second other screen', 15_000);
        await seen(list.getByText('This device'), 'this device still signed in');
      } finally {
        await other.close();
      }
    },
  },
];
