// What says that a person has begun to use the page: a press, a key or typing.
const firstUse = ['pointerdown', 'keydown', 'touchstart', 'click', 'input'] as const;

/**
 * Calls `start` once, at the first press, key or input anywhere on the page (the capture phase,
 * so that no control's own handling keeps it from being seen). On the web the screens after
 * sign-in start then, while the person types, instead of behind the splash.
 */
export function onFirstUse(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    for (const type of firstUse) document.removeEventListener(type, once, true);
    start();
  };
  for (const type of firstUse) document.addEventListener(type, once, true);
}
