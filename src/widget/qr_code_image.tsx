import { useMemo } from 'react';
import { View } from 'react-native';

import { colors } from '../constants/colors';
import { qrModules } from './qr_modules';
import { VectorShape } from './vector_shape';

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
  const { path, size } = useMemo(() => qrModules(text), [text]);
  return (
    <View
      role="img"
      aria-label={label}
      accessibilityLabel={label}
      style={{ width, height: width, backgroundColor: colors.surface }}
    >
      <VectorShape
        width={width}
        height={width}
        viewBox={`0 0 ${size} ${size}`}
        d={path}
        fill={colors.ink}
      />
    </View>
  );
}
