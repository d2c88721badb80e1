// The colours of Paper's Material 2 palette that its controls draw with, on the web (chosen in
// metro.config.js) in place of the whole palette of some 250. The values are Paper's own; a
// unit test checks that every name Paper's modules take from the palette is here, unchanged.
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
