import { expectNoAxeViolations } from '../axe';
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
      await expectNoAxeViolations(page, 'the splash');

      await browserBack(page);
      assert.ok(page.url().startsWith(url), `back left the app for ${page.url()}`);
      await seen(text(page, '...best crypto wallet'), 'the splash still there after back', 500);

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
    name: 'the tagline enters the page in its own face, and no icon font or unused face loads',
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
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      });
      await page.goto(url);
      await seen(text(page, 'Velmor Wallet'), 'the sign-in screen', 6_000);
      assert.equal(await page.evaluate('window.taglineFaceReady'), true, 'tagline before its face');
      const faces = new Set(fonts.map((font) => font.split('/').pop()?.split('.')[0]));
      assert.deepEqual([...faces].sort(), [
        'DidactGothic_400Regular',
        'Raleway_400Regular',
        'Raleway_500Medium',
        'Raleway_700Bold',
        'Raleway_900Black',
      ]);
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
