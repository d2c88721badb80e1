import Svg, { Path } from 'react-native-svg';

export interface VectorShapeProps {
  width: number;
  height: number;
  /** An SVG path, in the drawing's own units. */
  d?: string;
  fill: string;
  /** The drawing's units ("0 0 24 24"); the shape's own size when left out. */
  viewBox?: string;
  /** Mirrored left to right (a glyph in a right-to-left layout). */
  mirrored?: boolean;
  testID?: string;
}

/**
 * One filled path, hidden from assistive tech and from touches: the glyphs' and the
 * controls' shapes. Phones draw it with react-native-svg; the web build with the page's own SVG.
 */
export function VectorShape({
  width,
  height,
  d,
  fill,
  viewBox,
  mirrored,
  testID,
}: VectorShapeProps) {
  return (
    <Svg
      testID={testID}
      width={width}
      height={height}
      viewBox={viewBox}
      accessible={false}
      aria-hidden
      pointerEvents="none"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      {d === undefined ? null : <Path d={d} fill={fill} />}
    </Svg>
  );
}
