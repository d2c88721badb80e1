// Jest maps the icon font module that Paper falls back to onto the app's glyph set, so a test
// that renders Paper without the app's icon setting still draws the app's glyphs.
import { PaperGlyph } from '../../src/widget/glyph';

export default PaperGlyph;
