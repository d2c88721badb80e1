// Makes everything on the page except one element unreachable, for a modal view that is not a
// native dialog: every sibling of the element and of each of its ancestors becomes `inert`, so
// neither the keyboard nor assistive technology nor the pointer reaches it.

const untouched = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE']);

/** Makes everything outside `keep` inert; the returned function undoes exactly that. */
export function inertOutside(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = keep; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (untouched.has(sibling.tagName) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}
