// The web's forms of the drawn images: the logo as a vector image, the background as WebP at a
// phone screen's size in device pixels. Same exports as images.ts.
export const logoImage = require('../../assets/images/velmor_black.svg');
export const logoSize = { width: 512, height: 512 };

export const backgroundImage = require('../../assets/images/1.webp');
export const backgroundSize = { width: 720, height: 1440 };
