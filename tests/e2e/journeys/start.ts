import type { Journey } from '../harness';
import { assert, browserBack, notSeenFor, seen, text } from '../checks';

export const startJourneys: Journey[] = [
  {
    name: 'the splash shows logo and tagline, refuses back, and opens sign-in after 3 seconds',
    async run({ page, url, shot }) {
      await page.goto(url);
      const started = Date.now();
      await seen(page.getByLabel('Velmor Wallet logo'), 'the logo');
      await seen(text(page, '...best crypto wallet'), 'the tagline');
      assert.equal(await page.title(), 'Velmor Wallet');
      await page.waitForTimeout(1100);
      await shot('splash');

      await browserBack(page);
      assert.ok(page.url().startsWith(url), `back left the app for ${page.url()}`);
      await seen(text(page, '...best crypto wallet'), 'the splash still there after back', 500);

      const beforeThree = 2_800 - (Date.now() - started);
      if (beforeThree > 0)
        await notSeenFor(text(page, 'Velmor Wallet'), 'sign-in before 3 s', beforeThree);
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 3_000);
      await shot('sign-in');
      assert.ok(!page.url().includes('?'), `the address holds values: ${page.url()}`);
    },
  },
  {
    name: 'a reload on any path starts again at the splash',
    async run({ page, url }) {
      await page.goto(`${url}wallet`);
      await seen(text(page, '...best crypto wallet'), 'the splash after opening /wallet');
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 5_000);
      await page.reload();
      await seen(text(page, '...best crypto wallet'), 'the splash after a reload');
    },
  },
];
