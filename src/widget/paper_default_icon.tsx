/**
 * Stands in for the icon font module that Paper's own controls draw with (the back arrow of a
 * top bar, the close mark of a snackbar or chip). Metro, and Jest, resolve that module to this
 * one, so every icon Paper draws comes from the app's glyph set and no icon font is bundled.
 */
export { PaperGlyph as default } from './glyph';
