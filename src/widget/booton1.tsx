import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { colors } from '../constants/colors';
import { AppText } from './app_text';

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
      android_ripple={{ color: colors.rippleOnPage }}
      style={({ pressed }) => [{ width, height: buttonHeight }, pressed && styles.pressed]}
    >
      {/* The shape lies in the flow and the label over it: the browser's focus ring, drawn just
          inside the edge, then shows on top of the fill instead of beneath it. */}
      <Svg width={width} height={buttonHeight}>
        <Polygon points={bevelPoints(width, buttonHeight)} fill={color} />
      </Svg>
      <View style={styles.labelBox} pointerEvents="none">
        <AppText weight="medium" style={styles.label}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  labelBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: colors.onPage,
    fontSize: 14,
    letterSpacing: 0.1,
    fontWeight: '500',
  },
});
