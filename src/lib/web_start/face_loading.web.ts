import { useEffect, useState } from 'react';

import { fontFamilies } from '../../constants/fonts';

// The exported page declares the faces in a <style> of its own (scripts/export-web.mjs); the
// development server's page does not, so the stylesheet is linked here when they are missing.
const facesStyleId = 'velmor-faces';
const facesStylesheet = '/assets/fonts/faces.css';
// What the splash draws: its face is loaded for these characters only (the Latin part).
const splashText = '...best crypto wallet';

function declareFaces(): void {
  if (document.getElementById(facesStyleId)) return;
  const link = document.createElement('link');
  link.id = facesStyleId;
  link.rel = 'stylesheet';
  link.href = facesStylesheet;
  document.head.appendChild(link);
}

async function splashFaceLoaded(): Promise<void> {
  declareFaces();
  // A missing stylesheet leaves no face to load: the promise then resolves with none.
  await document.fonts.load(`18px "${fontFamilies.raleway}"`, splashText);
}

/** Whether the splash may show: the part of its face that its text needs is in, or failed. */
export function useSplashFace(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    splashFaceLoaded()
      .catch((error: unknown) => console.log('font load failed', error))
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

// The faces of the sign-in screen, fetched behind the splash for the Latin text it draws: on a
// slow network, a face fetched only when its first text appears keeps that text hidden for a
// while (their `font-display: block`). The faces of the later screens follow once sign-in
// shows, so that they do not slow down the ones it waits for.
const signInFamilies = [
  fontFamilies.ralewayMedium,
  fontFamilies.ralewayBlack,
  fontFamilies.didactGothic,
];
const remainingFamilies = [fontFamilies.ralewayBold];

function startLoading(families: string[]): void {
  for (const family of families) {
    document.fonts
      .load(`16px "${family}"`, splashText)
      .catch((error: unknown) => console.log('font load failed', error));
  }
}

/**
 * Starts fetching the sign-in screen's faces' Latin parts and waits for none of them: each
 * face's `font-display: block` keeps text hidden until the parts it draws have arrived, so no
 * text shows in a fallback face, and the browser fetches the parts of other scripts (by
 * unicode-range) when the page's text needs them.
 */
export function loadLaterFaces(): Promise<void> {
  startLoading(signInFamilies);
  return Promise.resolve();
}

/** Starts fetching the faces that only the screens after sign-in draw. */
export function loadRemainingFaces(): void {
  startLoading(remainingFamilies);
}
