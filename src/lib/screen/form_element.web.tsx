import type { ReactNode } from 'react';

// Lays out as if it were not there: the fields keep the column of the view around them.
const transparentBox = { display: 'contents' } as const;

/**
 * A form element around the fields, so that the browser and password managers see one form.
 * The page never reloads: a submission the browser starts runs the form's own action.
 */
export function FormElement({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      style={transparentBox}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
