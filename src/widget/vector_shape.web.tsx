import type { VectorShapeProps } from './vector_shape';

const mirroredStyle = { transform: 'scaleX(-1)' } as const;
const plainStyle = {} as const;

/**
 * One filled path as the page's own SVG element: react-native-svg would bring its renderer
 * (some 46 KB) to the web build for what the browser draws itself.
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
    <svg
      data-testid={testID}
      width={width}
      height={height}
      viewBox={viewBox ?? `0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'block',
        flexShrink: 0,
        pointerEvents: 'none',
        ...(mirrored ? mirroredStyle : plainStyle),
      }}
    >
      {d === undefined ? null : <path d={d} fill={fill} />}
    </svg>
  );
}
