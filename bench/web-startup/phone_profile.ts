// A cold load under a phone's network and CPU, set through the DevTools Protocol: 1.6 Mbps down,
// 750 kbps up, 150 ms round trip, the CPU 4 times slower.
import type { Browser } from 'playwright-core';

import { marksScript } from './page_marks';

export const phoneProfile = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

export interface PhoneLoad {
  /** ms from the request of the page to the first paint of each text where a person sees it. */
  tagline: number;
  signIn?: number;
  /** Bytes as transferred (compressed, headers included) before sign-in, or before the end. */
  bytes: number;
}

export async function phoneLoad(
  browser: Browser,
  url: string,
  texts: { tagline: string; signIn?: string },
): Promise<PhoneLoad> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    // The service's CSP refuses the page-side checks, which Playwright evaluates from text.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: phoneProfile.latency,
      downloadThroughput: phoneProfile.downloadThroughput,
      uploadThroughput: phoneProfile.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
    // Bytes per request as the network layer counts them, with the time each finished.
    const finished: { at: number; bytes: number }[] = [];
    cdp.on('Network.loadingFinished', (event) =>
      finished.push({ at: Date.now(), bytes: event.encodedDataLength }),
    );
    await page.addInitScript(marksScript([texts.tagline, ...(texts.signIn ? [texts.signIn] : [])]));
    const requestedAt = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const seen = (text: string) =>
      page.waitForFunction(
        `window.velmorMarks && window.velmorMarks.shown[${JSON.stringify(text)}] !== undefined`,
        undefined,
        { timeout: 60_000, polling: 50 },
      );
    await seen(texts.tagline);
    if (texts.signIn) await seen(texts.signIn);
    else await page.waitForLoadState('networkidle');
    const marks = (await page.evaluate('window.velmorMarks.shown')) as Record<string, number>;
    // Page marks are relative to navigation start, which follows the request closely.
    const navigationStart = (await page.evaluate('performance.timeOrigin')) as number;
    const offset = navigationStart - requestedAt;
    const signInAt = texts.signIn ? requestedAt + offset + marks[texts.signIn] : Infinity;
    return {
      tagline: offset + marks[texts.tagline],
      signIn: texts.signIn ? offset + marks[texts.signIn] : undefined,
      bytes: finished.filter((entry) => entry.at <= signInAt).reduce((sum, e) => sum + e.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
