// Keeps Tab and Shift+Tab inside one element: from its last control Tab goes to its first, and
// Shift+Tab from its first to its last, instead of leaving for the browser's own controls.

const candidates = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside `container` that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(candidates)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0,
  );
}

/** Handles a Tab key press so that focus stays inside `container`. */
export function cycleFocus(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(container);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const current = document.activeElement;
  const inside = current instanceof HTMLElement && container.contains(current);
  if (event.shiftKey && (!inside || current === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Keeps Tab inside the page as a whole: past the last control it comes back to the first (and
 * Shift+Tab the other way), instead of stopping on the page itself, where nothing is visible.
 * Dialogs and sheets cycle inside themselves first; everything beneath them is inert then.
 */
let pageCycleInstalled = false;

export function installPageFocusCycle(): void {
  if (pageCycleInstalled) return;
  pageCycleInstalled = true;
  document.addEventListener('keydown', (event) => {
    if (!event.defaultPrevented) cycleFocus(event, document.body);
  });
}
