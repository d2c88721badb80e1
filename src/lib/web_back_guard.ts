// The browser's back button must not leave the app from its first screen: the page the app was
// opened on becomes a guard entry, and the app lives one entry above it. Going back onto the
// guard steps forward again before the navigation library hears of it.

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

  let returning = false;
  // Registered before the navigation container's own listener, so it runs first.
  win.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) {
      event.stopImmediatePropagation();
      returning = true;
      history.go(1);
    } else if (returning) {
      // The step forward lands on the entry the app was already showing.
      event.stopImmediatePropagation();
      returning = false;
    }
  });
}
