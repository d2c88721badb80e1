import { useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '../lib/screen/after_frame';
import { notices } from '../lib/screen/notices';
import { useHolder } from '../lib/state/holder_scope';
import { LeftForms, type LeftForm } from '../repos/left_forms';
import type { RouteName } from '../repos/routes';

/**
 * The fields this screen left when the service ended the session and the same account signed in
 * again, to fill the form with (once); undefined otherwise.
 */
export function useLeftFields(screen: RouteName): Record<string, string> | undefined {
  const forms = useHolder(LeftForms);
  const [left] = useState(() => forms.take(screen));
  // Said once the screen is on top (a frame later), so the notice belongs to it.
  useEffect(() => {
    if (!left) return;
    let current = true;
    void afterNextFrame().then(() => current && notices.show(left.said));
    return () => {
      current = false;
    };
  }, [left]);
  return left?.fields;
}

/**
 * A form screen's part in keeping what is typed when the service ends the session: `snapshot`
 * tells what the form holds (null when nothing is worth keeping), asked only then.
 */
export function useKeepLeftForm(snapshot: () => LeftForm | null): void {
  const forms = useHolder(LeftForms);
  const latest = useRef(snapshot);
  useEffect(() => {
    latest.current = snapshot;
  });
  useEffect(() => forms.keepWhileOpen(() => latest.current()), [forms]);
}
