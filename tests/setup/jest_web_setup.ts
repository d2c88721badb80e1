// What the browser has and jsdom lacks, for the web files' tests (the `web` Jest project).

// `inert` reflects its attribute in browsers, so that `[inert]` selectors see it.
if (!('inert' in HTMLElement.prototype)) {
  Object.defineProperty(HTMLElement.prototype, 'inert', {
    configurable: true,
    get() {
      return (this as HTMLElement).hasAttribute('inert');
    },
    set(value: boolean) {
      (this as HTMLElement).toggleAttribute('inert', Boolean(value));
    },
  });
}

// jsdom lays nothing out, so no element has a box: one that is not hidden gets one here, as a
// browser would give it (the focus cycle skips elements without a box).
HTMLElement.prototype.getClientRects = function getClientRects() {
  const hidden = (this as HTMLElement).closest('[hidden], [style*="display: none"]') !== null;
  const boxes = hidden
    ? []
    : [{ x: 0, y: 0, width: 10, height: 10, top: 0, left: 0, right: 10, bottom: 10 }];
  return Object.assign(boxes, { item: (index: number) => boxes[index] ?? null }) as never;
};

// Nothing is laid out, so nothing is ever resized: an observer with nothing to report.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
