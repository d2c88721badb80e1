// Native platforms pick a font file by family name only, so each weight is a family of its own.
// Phones load the faces from src/constants/font_files.ts; the web build's faces are WOFF2 files
// split by script (public/assets/fonts, made by `npm run fonts`) under the same family names.
export const fontFamilies = {
  raleway: 'raleway',
  ralewayMedium: 'raleway-medium',
  ralewayBold: 'raleway-bold',
  ralewayBlack: 'raleway-black',
  didactGothic: 'DidactGothic',
} as const;
