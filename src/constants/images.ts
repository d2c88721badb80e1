// The app's drawn images (scripts/make-assets.mjs), with the pixel size of each file so that
// screens can draw them at their own aspect ratio. The web build has its own (images.web.ts).
export const logoImage = require('../../assets/images/velmor_black.png');
export const logoSize = { width: 512, height: 512 };

export const backgroundImage = require('../../assets/images/1.jpeg');
export const backgroundSize = { width: 1080, height: 1920 };
