// The palette, as CSS colours of the ARGB values the design names.
export const faireIndego = '#283593'; // indigo 800
export const deepIndego = '#1A237E'; // indigo 900
export const lightIndego = '#3949AB'; // indigo 600
export const primaryColor = '#0D47A1'; // blue 900
export const whiteColor = '#FFFFFF';
export const greyColor = '#F5F5F5'; // grey 100

/** The theme's primary colour (blue, 0xFF2196F3); the toolkit derives its control colours from it. */
export const themePrimary = '#2196F3';
