import type { ReactNode } from 'react';

/** On phones a form needs no element of its own: its fields are grouped by `FormScope`. */
export function FormElement({ children }: { onSubmit: () => void; children: ReactNode }) {
  return <>{children}</>;
}
