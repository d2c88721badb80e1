import type { Page } from 'playwright-core';

import { accessibilityTree } from '../accessibility_tree';
import { expectNoAxeViolations } from '../axe';
import { assert, button, dialogReady, labelled, nextFrames, seen, text } from '../checks';
import { passTime } from '../clock';
import { drawQr, fakeCameraArgs, fetchImage, writeFakeCameraVideo } from '../fake_camera';
import type { Journey } from '../harness';
import { focusLandsOn } from '../keys';
import { screenSettled } from '../settle';
import {
  createAccount,
  fill,
  newEmail,
  registerAndLandOnHome,
  untilBalance,
  type ServiceAccount,
} from '../session';
import { openCoin, openSendScreen } from './send';

/**
 * Used for headings, the send button and account look-ups. openCoin is given the balance '$400'
 * and not this name, so the two have to fit together.
 */
const coinName = 'Bitcoin';

const scannerHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Scan QR code', exact: true }).filter({ visible: true });

/**
 * Escape, once the view has slid in and taken the focus (it reacts to keys from then on); the
 * focus goes back to the control that opened the scanner.
 */
async function escapeScanner(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
  await page.keyboard.press('Escape');
  await scannerHeading(page).waitFor({ state: 'hidden', timeout: 3_000 });
  await focusLandsOn(page, 'Scan QR code', 'the control that opened the scanner');
}

const addressField = (page: Page) => labelled(page, 'Recipient Address');

/** Every request for the QR decoder's own files, by URL. */
function watchDecoderRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it. Callers can therefore check
  // that it is empty at one point and filled at a later one, provided they start watching before
  // the scanner opens.
  const urls: string[] = [];
  page.on('request', (request) => {
    // Matches a path with /scanner/ in it, or a name ending in .wasm with or without a query:
    // x.wasm and x.wasm?v=1 count, x.wasm.map does not.
    if (/\/scanner\/|\.wasm(\?|$)/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

async function waitForFieldText(page: Page, label: string, expected: string): Promise<void> {
  // The label and value are passed in as an argument because the function runs in the page and
  // cannot see this scope. The label goes into a quoted selector, so it must not contain a double
  // quote. One matching input is enough. The long limit leaves time for the camera to start and a
  // code to be read.
  await page
    .waitForFunction(
      ([name, value]) =>
        [...document.querySelectorAll(`input[aria-label="${name}"]`)].some(
          (input) => (input as HTMLInputElement).value === value,
        ),
      [label, expected] as const,
      { timeout: 15_000 },
    )
    .catch(() => {
      throw new Error(`expected "${label}" to read ${expected}`);
    });
}

/**
 * Notes every modal layer the page draws, from the first frame it is in the page: an element
 * with aria-modal whose role is not a dialog's is a fault from that moment on.
 */
async function watchModalRoles(page: Page): Promise<void> {
  // Source text: functions compiled by tsx may name helpers the page does not have.
  await page.evaluate(`(() => {
    window.modalRoles = [];
    const note = () => {
      for (const layer of document.querySelectorAll('[aria-modal]')) {
        const role = layer.getAttribute('role') || 'none';
        if (!window.modalRoles.includes(role)) window.modalRoles.push(role);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-modal', 'role'],
    });
  })()`);
}

/**
 * The scanner is one dialog named by its title, as assistive technology reads the page: the
 * send form behind it is out of reach, and the camera picture adds no node of its own.
 */
async function expectOneNamedDialog(page: Page): Promise<void> {
  assert.deepEqual(
    await page.evaluate('window.modalRoles'),
    ['dialog'],
    'the roles of the modal layers drawn since the scanner opened',
  );
  const tree = await accessibilityTree(page);
  const dialogs = tree.filter((node) => node.role === 'dialog' || node.role === 'alertdialog');
  assert.deepEqual(
    dialogs.map((node) => node.name),
    ['Scan QR code'],
    'the dialogs in the tree',
  );
  const strays = tree.filter(
    (node) => node.role === 'Video' || /unable to play media/i.test(node.name),
  );
  assert.deepEqual(strays, [], 'media nodes of the camera picture');
  const beneath = tree.filter((node) => node.name === 'Recipient Address');
  assert.deepEqual(beneath, [], 'the send form reachable behind the scanner');
}

/** The account whose Bitcoin QR code the camera shows. */
const receiverEmail = newEmail();
/**
 * Filled by the first journey's browser step and read by its run step, which takes it to be set.
 */
let receiver: ServiceAccount | undefined;

export const scanJourneys: Journey[] = [
  {
    name: "scan to send: the camera reads another account's QR code, the send reaches it",
    async browser({ apiBaseUrl }) {
      receiver = await createAccount(apiBaseUrl, receiverEmail);
      const bitcoin = receiver.coins.find((coin) => coin.name === coinName)!;
      const video = writeFakeCameraVideo(await fetchImage(bitcoin.qr_code));
      return { args: fakeCameraArgs(video), permissions: ['camera'] };
    },
    async run({ page, url, apiBaseUrl, shot }) {
      const target = receiver!.coins.find((coin) => coin.name === coinName)!;
      const decoder = watchDecoderRequests(page);
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      assert.equal(decoder.length, 0, 'the QR decoder loads only when the scanner opens');

      await button(page, 'Scan QR code').click();
      await waitForFieldText(page, 'Recipient Address', target.address);
      await scannerHeading(page).waitFor({ state: 'hidden', timeout: 3_000 });
      const origin = new URL(url).origin;
      assert.ok(decoder.length > 0, 'the decoder was fetched');
      for (const file of decoder) assert.equal(new URL(file).origin, origin, `${file} is our own`);
      const wasm = await page.request.get(decoder.find((file) => file.endsWith('.wasm'))!);
      assert.equal(wasm.headers()['content-type'], 'application/wasm');
      await screenSettled(page); // the field's label floats up
      await shot('scanned');

      await fill(page, 'Amount in usd', '25');
      await button(page, `Send ${coinName}`).click();
      await seen(text(page, `You are about to send $25 to ${target.address}`), 'the confirmation');
      await dialogReady(page, 'Close');
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the outcome of the send');

      // The scanned account gets the 25.
      await untilBalance(apiBaseUrl, receiverEmail, coinName, 425);
    },
  },
  {
    name: "a browser's own BarcodeDetector reads the code: address and amount, no decoder fetched",
    async browser() {
      // The picture's text does not matter, as the detector defined below ignores its input. The
      // page still needs a working camera to have something to pass to it.
      const video = writeFakeCameraVideo(await drawQr('any picture'));
      return { args: fakeCameraArgs(video), permissions: ['camera'] };
    },
    async run({ page, url }) {
      const address = 'btc1' + '0123456789abcdef'.repeat(2);
      // As Chrome on Android or macOS has it; this one reads a payment request from any picture.
      await page.addInitScript(`window.BarcodeDetector = class {
        static async getSupportedFormats() { return ['qr_code']; }
        async detect() { return [{ rawValue: 'bitcoin:${address}?amount=25' }]; }
      };`);
      // The init script above is added before the first page load, because such scripts run ahead
      // of the page's own. Added after the load, it would not take effect until the next one.
      const decoder = watchDecoderRequests(page);
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await button(page, 'Scan QR code').click();
      // The payment request has to be taken apart: the part between "bitcoin:" and "?" goes into
      // the address field, and the 25 from the query goes into the amount.
      await waitForFieldText(page, 'Recipient Address', address);
      await waitForFieldText(page, 'Amount in usd', '25');
      assert.equal(decoder.length, 0, "the app's own decoder is not needed");
    },
  },
  {
    name: 'scan refuses a QR code that holds no address and goes on; Escape leaves the field',
    async browser() {
      const video = writeFakeCameraVideo(await drawQr('https://example.com/pay'));
      return { args: fakeCameraArgs(video), permissions: ['camera'] };
    },
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await fill(page, 'Recipient Address', 'typed before');
      await watchModalRoles(page);
      await button(page, 'Scan QR code').click();
      await seen(scannerHeading(page), 'the scanner');
      await seen(
        text(page, 'This QR code is a web link, not a wallet address'),
        'the refusal line',
        15_000,
      );
      await shot('refused-code');
      await expectNoAxeViolations(page, 'the scanner', '[role="dialog"][aria-modal="true"]');
      await expectOneNamedDialog(page);
      // Still scanning: the view stays open with the refusal.
      await passTime(page, 600);
      await nextFrames(page);
      await seen(scannerHeading(page), 'the scanner still open');

      await escapeScanner(page);
      assert.equal(await addressField(page).inputValue(), 'typed before');
    },
  },
  {
    name: 'scan with the camera refused: the line says how to allow it, typing still works',
    async browser() {
      // A camera, but no automatic yes and no permission: the browser refuses.
      const video = writeFakeCameraVideo(await drawQr('unused'));
      return {
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      };
    },
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await button(page, 'Scan QR code').click();
      await seen(
        text(
          page,
          "Camera access is blocked for this site. Allow the camera in the browser's site settings, then try again, or type the address.",
        ),
        'the refusal line',
        15_000,
      );
      await seen(button(page, 'Try again'), 'the retry control');
      await shot('camera-refused');
      // Leaves by the button, where other journeys use Escape, so both ways out of the scanner are
      // covered.
      await button(page, 'Close').click();
      await scannerHeading(page).waitFor({ state: 'hidden', timeout: 3_000 });
      await fill(page, 'Recipient Address', 'btc1typedbyhand0000');
      assert.equal(await addressField(page).inputValue(), 'btc1typedbyhand0000');
    },
  },
  {
    name: 'scan on a machine without a camera: the line says so, typing still works',
    async browser() {
      // Allowed, but this headless Chromium has no camera of its own.
      return { permissions: ['camera'] };
    },
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await button(page, 'Scan QR code').click();
      await seen(
        text(page, 'No camera was found. Close the scanner and type the address.'),
        'the no-camera line',
        15_000,
      );
      await escapeScanner(page);
      await fill(page, 'Recipient Address', 'btc1typedbyhand0000');
      assert.equal(await addressField(page).inputValue(), 'btc1typedbyhand0000');
    },
  },
  {
    name: 'share on the receive screen: the share sheet where there is one, else a copy',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openCoin(page, '$400');
      await button(page, 'Recieve').click();
      await seen(page.getByRole('heading', { name: `Receive ${coinName}` }), 'the receive screen');
      // The address is recognised by its form, btc1 and 32 hexadecimal digits, as this journey has
      // no account data from the service to compare it with.
      const address =
        (await page
          .getByText(/^btc1[0-9a-f]{32}$/)
          .first()
          .textContent()) ?? '';

      // This Chromium has no share sheet: the address is copied, and the notice says so.
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await button(page, 'Share address').click();
      await seen(text(page, `Sharing is not available here. Copied: ${address}`), 'the notice');
      // The clipboard is read back, so the notice's claim of a copy is checked against what was
      // really copied.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
      await shot('share-copied');

      // A browser with one: a stand-in records what the page hands to it.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // Source text: functions compiled by tsx may name helpers the page does not have.
      await page.evaluate(`Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => { window.shared = data; return Promise.resolve(); },
      })`);
      // The page is not reloaded after share is defined, so this press works only if the app looks
      // for navigator.share when the button is used.
      await button(page, 'Share address').click();
      // The recorded data appears only once the page has called share, so its presence is waited
      // for before it is read. The undefined fills the argument's place, as the options come
      // third.
      await page.waitForFunction(() => 'shared' in window, undefined, { timeout: 3_000 });
      const shared = (await page.evaluate(`window.shared`)) as ShareData;
      assert.equal(shared.text, address);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '', 'nothing copied');
    },
  },
];
