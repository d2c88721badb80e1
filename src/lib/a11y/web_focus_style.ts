import { colors } from '../../constants/colors';

/**
 * The keyboard focus ring of the web build: a light ring and a dark one, so one of the two
 * stands out by at least 3:1 on the white cards and on the indigo pages alike. Controls draw it
 * just inside their edge, where no rounded or clipping container around them can cut it off
 * (Paper's icon buttons clip whatever lies outside their circle, so their ring is round and stays
 * inside it). Text fields keep their own outline; the ring goes around the whole field while it
 * has the focus.
 */
export const focusStyleSheet = `
:focus-visible {
  outline: 2px solid ${colors.onPage};
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${colors.focusRing};
}
[data-focus-ring="round"]:focus-visible {
  border-radius: 50%;
}
[data-focus-ring="field"] input:focus-visible {
  outline: none;
  box-shadow: none;
}
[data-focus-target]:focus {
  outline: none;
  box-shadow: none;
}
[data-focus-ring="field"]:focus-within {
  border-radius: 4px;
  outline: 2px solid ${colors.onPage};
  box-shadow: 0 0 0 4px ${colors.focusRing};
}
`;

/** Adds the focus style to the page once. */
export function installFocusStyle(): void {
  if (document.getElementById('focus-style')) return;
  const style = document.createElement('style');
  style.id = 'focus-style';
  style.textContent = focusStyleSheet;
  document.head.appendChild(style);
}
