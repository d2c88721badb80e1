// Runs in the page before any of its scripts: notes when a text first enters the document.
// Mutation observers run right after the change, before the next paint. Kept as source text:
// a compiled function could call helpers that only exist in Node.

export interface PageMarks {
  /** ms since navigation start at which each watched text entered the page. */
  seen: Record<string, number>;
}

declare global {
  interface Window {
    velmorMarks?: PageMarks;
  }
}

export function marksScript(texts: string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const marks = { seen: {} };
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
