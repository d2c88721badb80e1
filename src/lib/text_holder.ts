import { useState } from 'react';

/** The editable text of one field, owned by its screen; it keeps its text across re-renders. */
export class TextHolder {
  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

export function useTextHolder(initial = ''): TextHolder {
  const [holder] = useState(() => new TextHolder(initial));
  return holder;
}
