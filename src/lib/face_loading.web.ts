import { useEffect, useState } from 'react';

import { fontFamilies } from '../constants/fonts';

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

/**
 * Nothing to wait for: each face's `font-display: block` keeps text hidden until the parts it
 * draws have arrived, so no text shows in a fallback face, and the browser fetches only the
 * parts (by unicode-range) that the page's text needs, when it needs them.
 */
export function loadLaterFaces(): Promise<void> {
  return Promise.resolve();
}
