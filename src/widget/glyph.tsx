import { colors } from '../constants/colors';
import { glyphPaths, type GlyphName } from './glyph_paths';
import { VectorShape } from './vector_shape';

export type { GlyphName };

export interface GlyphProps {
  /** A Material Design icon name from the app's glyph set. */
  name: GlyphName;
  size?: number;
  color?: string;
  /** Mirrors the glyph for right-to-left layouts. */
  direction?: 'ltr' | 'rtl';
  testID?: string;
}

const warned = new Set<string>();

/**
 * One icon of the app's glyph set, drawn as an SVG path (hidden from assistive tech). A name outside the set draws an empty
 * square of the same size, so a missing glyph never breaks a layout.
 */
export function Glyph({ name, size = 24, color = colors.ink, direction, testID }: GlyphProps) {
  const d: string | undefined = glyphPaths[name];
  if (d === undefined && __DEV__ && !warned.has(name)) {
    warned.add(name);
    console.warn(`No glyph "${name}": add it to scripts/make-glyphs.mjs and run npm run glyphs`);
  }
  return (
    <VectorShape
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      d={d}
      fill={color}
      mirrored={direction === 'rtl'}
    />
  );
}

/**
 * Paper's icon setting: every `icon="..."` and `<Icon source="...">` name draws from the set.
 * Paper hands over any text as the name.
 */
export function PaperGlyph({ name, ...props }: Omit<GlyphProps, 'name'> & { name: string }) {
  return <Glyph {...props} name={name as GlyphName} />;
}

/** Paper's settings for the app: its icons come from the glyph set. */
export const paperIconSettings = { icon: PaperGlyph };
