// Steps that many journeys share: opening the app, registering, signing in, and talking to the
// local service directly to change what the app will find there.
import type { Locator, Page } from 'playwright-core';

import { button, labelled, seen, text } from './checks';

export const password = 'open sesame';
let serial = 0;
/** An e-mail address no journey has used yet. */
export const newEmail = () => `user${Date.now()}${(serial += 1)}@velmor.test`;

/** Opens the app and waits for the sign-in screen that the splash opens. */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await seen(text(page, 'Sign in to continue'), 'the sign-in screen', 8_000);
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await labelled(page, label).fill(value);
}

/** Registers from the sign-in screen. */
export async function register(page: Page, email: string, name = 'Ada Lovelace'): Promise<void> {
  await text(page, 'Register').click();
  await seen(text(page, 'Sign up to continue'), 'the sign-up screen');
  await fill(page, 'Full name', name);
  await fill(page, 'Username', email.split('@')[0]);
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await button(page, 'Sign up').click();
}

export async function signIn(page: Page, email: string, secret: string): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', secret);
  await button(page, 'Sign In').click();
}

export const onDashboard = (page: Page) =>
  seen(
    page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }),
    'the dashboard bar',
    10_000,
  );

/** Opens the app, registers a new account and waits for its home page; returns its e-mail. */
export async function registerAndLandOnHome(page: Page, url: string): Promise<string> {
  const email = newEmail();
  await openSignIn(page, url);
  await register(page, email);
  await onDashboard(page);
  await seen(text(page, 'Total balance'), 'the home page');
  return email;
}

/** Waits until `locator` stops moving (the sheet slides in before it takes taps reliably). */
export async function settled(page: Page, locator: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 40; tries += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error('the sheet kept moving');
}

/** Opens the coin sheet from the home action `action` and waits for it to settle. */
export async function openSheet(page: Page, action: string): Promise<void> {
  await button(page, action).click();
  await seen(labelled(page, 'Search coin'), 'the search field of the coin sheet');
  await settled(page, labelled(page, 'Search coin'));
}

// The service's API, called by a journey as another client would.

export interface ServiceAccount {
  id: number;
  token: string;
  coins: { id: number; name: string; address: string; balance: number; qr_code: string }[];
}

async function call(apiBaseUrl: string, endpoint: string, body: object, token?: string) {
  const reply = await fetch(apiBaseUrl + endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { status: boolean; message?: string; data?: unknown };
  if (!envelope.status) throw new Error(`${endpoint} refused: ${envelope.message}`);
  return envelope.data;
}

/** Registers an account on the service, without the app. */
export async function createAccount(apiBaseUrl: string, email = newEmail()) {
  const username = email.split('@')[0];
  return (await call(apiBaseUrl, 'register', {
    email,
    password,
    name: 'Grace Hopper',
    username,
  })) as ServiceAccount;
}

/** Signs in on the service, without the app (the app's own session stays valid). */
export async function serviceSignIn(
  apiBaseUrl: string,
  email: string,
  secret = password,
): Promise<ServiceAccount> {
  return (await call(apiBaseUrl, 'login', { email, password: secret })) as ServiceAccount;
}

/**
 * Waits until the service counts `balance` in the account's coin `coinName`: a credit counts only
 * once its send has settled (after the sender's time to undo it).
 */
export async function untilBalance(
  apiBaseUrl: string,
  email: string,
  coinName: string,
  balance: number,
): Promise<void> {
  let found: number | undefined;
  for (let tries = 0; tries < 100; tries += 1) {
    const account = await serviceSignIn(apiBaseUrl, email);
    found = account.coins.find((coin) => coin.name === coinName)?.balance;
    if (found === balance) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`expected ${coinName} to hold ${balance} on the service, found ${found}`);
}

/**
 * Changes the account's password on the service, as the user would on another device: every
 * other session of the account ends (the app's among them).
 */
export async function serviceChangePassword(
  apiBaseUrl: string,
  account: ServiceAccount,
  newPassword: string,
  oldPassword = password,
): Promise<void> {
  await call(
    apiBaseUrl,
    'update_user_password',
    {
      user_id: account.id,
      new_password: newPassword,
      confirm_password: newPassword,
      old_password: oldPassword,
    },
    account.token,
  );
}

/** Sends `amount` of the coin `coinId` from `from` to `address`. */
export async function serviceSend(
  apiBaseUrl: string,
  from: ServiceAccount,
  coinId: number,
  amount: string,
  address: string,
): Promise<void> {
  await call(
    apiBaseUrl,
    'send_coin',
    { user_id: from.id, coin_id: coinId, amount, address },
    from.token,
  );
}

/** A transaction as the service lists it. */
export interface ServiceTransaction {
  name: string;
  amount: number;
  type: string;
  status: string;
  created_at: string;
  id?: number;
  counterparty_address?: string | null;
}

/** The account's transactions as the service lists them, newest first. */
export async function serviceTransactions(
  apiBaseUrl: string,
  account: ServiceAccount,
): Promise<ServiceTransaction[]> {
  return (await call(
    apiBaseUrl,
    'get_user_transactions',
    { user_id: account.id },
    account.token,
  )) as ServiceTransaction[];
}
