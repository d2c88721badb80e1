/*
 * Checks how the app starts in the browser, from the splash to the sign-in screen. The first
 * journey measures against a clock begun after the page has loaded, and its later waits are
 * shortened by the time the earlier checks took. Others listen to the page's requests, with
 * listeners attached before the page is opened, to learn which fonts and images are fetched. The
 * rest cover robots.txt and a reload. `url` ends in a slash, as paths are appended to it directly.
 */
import { expectNoAxeViolations } from '../axe';
import type { Journey } from '../harness';
import { assert, browserBack, notSeenFor, seen, text } from '../checks';
import { passSplash } from '../session';

export const startJourneys: Journey[] = [
  {
    name: 'the splash shows logo and tagline, refuses back, and opens sign-in after 3 seconds',
    serial: true,
    async run({ page, url, shot }) {
      await page.goto(url);
      // Taken after `goto` has returned, so the time spent loading is not part of the count.
      const started = Date.now();
      await seen(page.getByLabel('Velmor Wallet logo'), 'the logo');
      // Keeps hold of this very element. A locator would find a replacement logo just as well and
      // could not tell that the first one had been swapped out.
      const firstLogo = await page.getByLabel('Velmor Wallet logo').elementHandle();
      await seen(text(page, '...best crypto wallet'), 'the tagline');
      assert.equal(await page.title(), 'Velmor Wallet');
      // Back first, well within the 3 seconds: the splash goes when sign-in opens.
      await browserBack(page);
      assert.ok(page.url().startsWith(url), `back left the app for ${page.url()}`);
      await seen(text(page, '...best crypto wallet'), 'the splash still there after back', 500);

      // Waits until 1.1 seconds after `started`: if the checks so far took 700 ms, 400 ms remain;
      // if they took longer than 1100 ms, there is no wait.
      await page.waitForTimeout(Math.max(0, 1100 - (Date.now() - started)));
      // One splash from the first paint on: the stack, loaded beneath it (its focus style is
      // in), draws no second logo, so the page paints its largest image once.
      await page.waitForSelector('#focus-style', { state: 'attached', timeout: 2_000 });
      // A missing handle gives undefined here, which fails the check as well.
      assert.equal(await firstLogo?.evaluate((logo) => logo.isConnected), true, 'logo replaced');
      assert.equal(await page.getByLabel('Velmor Wallet logo').count(), 1, 'a second logo');
      await shot('splash');
      await expectNoAxeViolations(page, 'the splash');

      // Watches up to 2.8 seconds, 200 ms short of the 3. With 1900 ms gone, sign-in must stay
      // away for another 900 ms. If the screenshot and the accessibility check used up the time,
      // the watch is skipped.
      const beforeThree = 2_800 - (Date.now() - started);
      if (beforeThree > 0)
        await notSeenFor(text(page, 'Velmor Wallet'), 'sign-in before 3 s', beforeThree);
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 3_000);
      await shot('sign-in');
      await expectNoAxeViolations(page, 'sign-in');
      assert.ok(!page.url().includes('?'), `the address holds values: ${page.url()}`);
    },
  },
  {
    name: 'the tagline enters the page in its own face; the start fetches only the Latin parts of the faces, each once',
    async run({ page, url }) {
      // Notes, at the moment the tagline first enters the page, whether its face is there.
      await page.addInitScript(`(() => {
        new MutationObserver((_, observer) => {
          if (!(document.body && document.body.textContent.includes('...best crypto wallet'))) return;
          window.taglineFaceReady = [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'raleway' && face.status === 'loaded',
          );
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      })();`);
      // Holds path names without host or query, in order of request. Repeats are kept, since the
      // last check looks for them.
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      });
      await page.goto(url);
      await passSplash(page);
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 6_000);
      // Given as a string because the init script sets this property and TypeScript does not know
      // it. If the observer never met the tagline the value is undefined, and the check fails.
      assert.equal(await page.evaluate('window.taglineFaceReady'), true, 'tagline before its face');
      // No icon font, no TrueType file, no part for another script: sign-in's text is Latin.
      const parts = fonts.map((font) => font.split('/').pop() ?? '');
      // Needed beside the loop below, which would pass on an empty list.
      assert.ok(
        parts.some((part) => part.startsWith('raleway-latin.')),
        `fonts: ${parts}`,
      );
      // `raleway-latin.3fa9.woff2` would pass; `raleway-latin-ext.3fa9.woff2` would not, because a
      // dot must follow `-latin`.
      for (const part of parts) assert.match(part, /^[A-Za-z-]+-latin\.[0-9a-f]+\.woff2$/);
      assert.equal(new Set(parts).size, parts.length, `a face fetched twice: ${parts}`);
    },
  },
  {
    name: 'the page itself fetches the splash logo and face, before any script runs',
    async run({ context, url }) {
      // The journey's own context serves only to reach the browser, since scripts are turned off
      // when a context is created. `browser()` can return null, hence the check.
      const browser = context.browser();
      assert.ok(browser, 'no browser');
      // With scripts off, only what the page names is fetched.
      const bare = await browser.newContext({ javaScriptEnabled: false });
      try {
        const page = await bare.newPage();
        const fetched: string[] = [];
        page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
        await page.goto(url, { waitUntil: 'load' });
        // Waits until the network has been quiet for half a second, so fetches that end after the
        // load event are counted too.
        await page.waitForLoadState('networkidle');
        assert.ok(
          fetched.some((file) => /\/velmor_black\.[0-9a-f]+\.svg$/.test(file)),
          `the logo was not fetched: ${fetched.join(', ')}`,
        );
        assert.ok(
          fetched.some((file) => /\/raleway-latin\.[0-9a-f]+\.woff2$/.test(file)),
          `the splash face was not fetched: ${fetched.join(', ')}`,
        );
        // An empty description has length 0 and fails just like a missing attribute.
        assert.ok(
          (await page.locator('meta[name="description"]').getAttribute('content'))?.length,
          'no description',
        );
      } finally {
        // This context was opened here, so it is closed here, also when a check above throws.
        await bare.close();
      }
    },
  },
  {
    name: 'robots.txt is a text file, not the app page',
    async run({ page, url }) {
      const reply = await page.request.get(`${url}robots.txt`);
      // The status alone would not tell the file from an app page served in its place, so the type
      // and the text are checked as well.
      assert.equal(reply.status(), 200);
      assert.match(reply.headers()['content-type'] ?? '', /^text\/plain/);
      assert.match(await reply.text(), /^User-agent: \*$/m);
    },
  },
  {
    name: 'a reload on any path starts again at the splash',
    async run({ page, url }) {
      await page.goto(`${url}wallet`);
      await seen(text(page, '...best crypto wallet'), 'the splash after opening /wallet');
      await passSplash(page);
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 5_000);
      // Reloads from the sign-in screen, so the splash seen next cannot be left over from the
      // first opening.
      await page.reload();
      await seen(text(page, '...best crypto wallet'), 'the splash after a reload');
    },
  },
];
