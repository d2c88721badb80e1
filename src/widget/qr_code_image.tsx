import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../constants/colors';
// The encoder alone: the package's entry points bring a PNG, canvas or terminal renderer.
import { create } from 'qrcode/lib/core/qrcode';

/** Dark modules as one path of unit squares, a quiet zone of 4 modules around them. */
function modulesPath(text: string): { path: string; size: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.data[row * modules.size + col]) parts.push(`M${col + 4} ${row + 4}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: modules.size + 8 };
}

/** A QR image of `text` drawn on the device, `width` pixels square, named by `label`. */
export function QrCodeImage({
  text,
  width,
  label,
}: {
  text: string;
  width: number;
  label: string;
}) {
  const { path, size } = useMemo(() => modulesPath(text), [text]);
  return (
    <Svg
      width={width}
      height={width}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      accessibilityLabel={label}
    >
      <Rect x={0} y={0} width={size} height={size} fill={colors.surface} />
      <Path d={path} fill={colors.ink} />
    </Svg>
  );
}
