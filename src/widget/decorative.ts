/**
 * Props of a view that only decorates: assistive technology skips it and its content, and the
 * keyboard never stops on it.
 */
export const decorative = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
