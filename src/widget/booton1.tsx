import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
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

/**
 * The main push button of a form: exactly `width` by 45, bevelled corners, white label. While
 * `busy` it shows a spinner beside its label, tells assistive tech so, and ignores presses; it
 * stays focusable, so the focus does not jump away.
 */
export function Button1({
  label,
  color,
  width,
  onPress,
  busy = false,
  accessibilityLabel,
}: {
  label: string;
  color: string;
  width: number;
  onPress: () => void;
  busy?: boolean;
  /** What a screen reader says when it differs from the label (a countdown, say). */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      android_ripple={{ color: colors.rippleOnPage }}
      style={({ pressed }) => [{ width, height: buttonHeight }, pressed && styles.pressed]}
    >
      {/* The shape lies in the flow and the label over it: the browser's focus ring, drawn just
          inside the edge, then shows on top of the fill instead of beneath it. */}
      <Svg width={width} height={buttonHeight}>
        <Polygon points={bevelPoints(width, buttonHeight)} fill={color} />
      </Svg>
      <View style={styles.labelBox} pointerEvents="none">
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.onPage}
            style={styles.busy}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        ) : null}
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginRight: 8 },
  label: {
    color: colors.onPage,
    fontSize: 14,
    letterSpacing: 0.1,
    fontWeight: '500',
  },
});
