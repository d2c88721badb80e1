import { useCallback, useState, useSyncExternalStore } from 'react';

import { StateHolder } from './state_holder';

/**
 * The editable text of one field, owned by its screen; it keeps its text across re-renders.
 * It announces changes, so that a field shows a text set from outside (a scanned address).
 */
export class TextHolder extends StateHolder {
  constructor(private value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.announce();
  }
}

export function useTextHolder(initial = ''): TextHolder {
  const [holder] = useState(() => new TextHolder(initial));
  return holder;
}

/** The holder's text, rendering again when it changes (typed, or set from outside). */
export function useTextOf(holder: TextHolder): string {
  return useSyncExternalStore(
    useCallback((listener: () => void) => holder.addListener(listener), [holder]),
    () => holder.text,
  );
}
