// A modal layer in the browser that is not a native dialog: while it is up, the page outside it
// is inert, Escape asks it to close and Tab cycles inside it; afterwards the focus goes back to
// the control that opened it.
import { cycleFocus } from './web_focus_cycle';
import { inertOutside } from './web_inert';

/** Makes `layer` modal until the returned function is called, which gives the focus to `opener`. */
export function holdModal(
  layer: HTMLElement,
  onEscape: () => void,
  opener: Element | null,
): () => void {
  const release = inertOutside(layer);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    } else cycleFocus(event, layer);
  };
  // Captured, so that a field beneath that handles keys itself cannot keep Escape from it.
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    release();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
