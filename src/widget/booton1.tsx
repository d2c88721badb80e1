import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { fontFamilies } from '../constants/fonts';

export const buttonHeight = 45;
const bevel = 12;

/** The outline of the button: a rectangle whose corners are cut by 12-unit diagonals. */
export function bevelPoints(width: number, height: number, cut = bevel): string {
  return [
    [cut, 0],
    [width - cut, 0],
    [width, cut],
    [width, height - cut],
    [width - cut, height],
    [cut, height],
    [0, height - cut],
    [0, cut],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}

/** The main push button of a form: exactly `width` by 45, bevelled corners, white label. */
export function Button1({
  label,
  color,
  width,
  onPress,
}: {
  label: string;
  color: string;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [{ width, height: buttonHeight }, pressed && styles.pressed]}
    >
      <Svg width={width} height={buttonHeight} style={StyleSheet.absoluteFill}>
        <Polygon points={bevelPoints(width, buttonHeight)} fill={color} />
      </Svg>
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  labelBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    color: '#FFFFFF',
    fontSize: 14,
    letterSpacing: 0.1,
    fontFamily: fontFamilies.ralewayMedium,
    fontWeight: '500',
  },
});
