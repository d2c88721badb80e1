// Runs Lighthouse once on the URL given and prints its report (JSON) on stdout; a third argument
// keeps the trace going that many ms after the load event (Lighthouse's `pauseAfterLoadMs`),
// for a page whose first screen comes some seconds after the load. A plain Node
// process: under tsx, the functions that Lighthouse sends into the page carry a helper of tsx's
// own (`__name`) that the page does not have.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, pauseAfterLoadMs] = process.argv.slice(2);
const isRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
  logLevel: 'silent',
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    ...(pauseAfterLoadMs ? { pauseAfterLoadMs: Number(pauseAfterLoadMs) } : {}),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  process.stdout.write(JSON.stringify(result.lhr));
} finally {
  chrome.kill();
}
