/** The kinds of control whose keyboard focus ring the web's focus style draws around them. */
export type FocusRingKind = 'field' | 'round';

/** Marks a view for the focus style of the web build; phones draw their own focus. */
export function focusRingProps(kind: FocusRingKind): object {
  return { dataSet: { focusRing: kind } };
}
