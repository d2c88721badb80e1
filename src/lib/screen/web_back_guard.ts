// The browser's back button must not leave the app from its first screen: the page the app was
// opened on becomes a guard entry, and the app lives one entry above it. Going back onto the
// guard steps forward again; the navigation library never sees the guard.

type GuardState = { velmorGuard: true };

const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' && state !== null && (state as GuardState).velmorGuard === true;

let installed = false;

export function installWebBackGuard(win: Window = window): void {
  if (installed) return;
  installed = true;
  const { history, location } = win;
  history.replaceState({ velmorGuard: true } satisfies GuardState, '', location.href);
  history.pushState(null, '', location.href);

  // Registered before the navigation container's own listener, so it runs first.
  win.addEventListener('popstate', (event) => {
    if (!isGuard(event.state)) return;
    event.stopImmediatePropagation();
    // The step forward lands on the app's first entry, and the navigation library hears of it
    // like any other move: a jump from further up onto the guard is then refused like a jump onto
    // that entry, which also brings the browser back to the entry the app is showing.
    history.go(1);
  });
}
