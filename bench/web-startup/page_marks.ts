// Runs in the page before any of its scripts: notes when a text first enters the document, and
// every task of the main thread over 50 ms (the browser's long tasks).
// Mutation observers run right after the change, before the next paint. Kept as source text:
// a compiled function could call helpers that only exist in Node.

export interface PageMarks {
  /** ms since navigation start at which each watched text entered the page. */
  seen: Record<string, number>;
  /** Long tasks: start (ms since navigation start) and duration. */
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    velmorMarks?: PageMarks;
  }
}

export function marksScript(texts: string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const marks = { seen: {}, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.velmorMarks = marks;
  const check = () => {
    const content = (document.body && document.body.textContent) || '';
    for (const text of texts) {
      if (marks.seen[text] === undefined && content.includes(text)) marks.seen[text] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}
