/**
 * The web build's budget: bytes of the exported files, checked after the journeys' export
 * (tests/e2e/web_budget.ts). Each limit is the build's figure on the day it was set plus 5 %.
 * To move one on purpose (a change that must cost bytes): run `npm run test:e2e`, take the
 * figure that the budget line prints, and set the limit to it times 1.05, rounded up; say why in
 * the commit message.
 */
export const webBudget = {
  /** Scripts that index.html loads: the splash's bundle only; the frame comes on demand. */
  initialScripts: 1,
  /** That script, gzip-compressed. */
  initialScriptGzip: 111_902,
  /** Every script of the export (frame, scanner decoder included), gzip-compressed. */
  allJsGzip: 328_444,
  /** The largest font file: each face is split by script, so a page fetches the parts it shows. */
  largestFaceFile: 17_346,
};
