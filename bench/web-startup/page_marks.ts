// Runs in the page before any of its scripts: notes when a text first enters the document, when
// it is first painted where a person sees it (nothing over it, such as a splash laid over the
// page), and every task of the main thread over 50 ms (the browser's long tasks).
// Mutation observers run right after the change, before the next paint; the check of what lies
// on top runs in the next animation frame, the one that paints the change. Kept as source text:
// a compiled function could call helpers that only exist in Node.

export interface PageMarks {
  /** ms since navigation start at which each watched text entered the page. */
  seen: Record<string, number>;
  /** ms since navigation start of the frame that first painted each text uncovered. */
  shown: Record<string, number>;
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
  const marks = { seen: {}, shown: {}, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.velmorMarks = marks;
  const elementWith = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  // The text's element is the topmost at its centre: no other layer covers it.
  const uncovered = (text) => {
    const element = elementWith(text);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  let frameAsked = false;
  const checkShown = (frameTime) => {
    frameAsked = false;
    for (const text of texts) {
      if (marks.shown[text] === undefined && marks.seen[text] !== undefined && uncovered(text)) marks.shown[text] = frameTime;
    }
  };
  const check = () => {
    const content = (document.body && document.body.textContent) || '';
    for (const text of texts) {
      if (marks.seen[text] === undefined && content.includes(text)) marks.seen[text] = performance.now();
    }
    if (!frameAsked && texts.some((text) => marks.shown[text] === undefined)) {
      frameAsked = true;
      requestAnimationFrame(checkShown);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}
