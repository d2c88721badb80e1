/*
 * Renders a stateless button from its props: a ripple wraps an icon in a filled circle and, when
 * there is one, a caption. A press goes straight to the caller's handler, after a short vibration
 * on Android.
 */
import { Platform, StyleSheet, Vibration, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { AppText } from './app_text';
import type { GlyphName } from './glyph';

export type IconName = GlyphName;

/**
 * Width and height of the circle; the corner radius is half of it, 28 for 56, which makes the
 * square fully round.
 */
const circleSize = 56;

/** A round icon button with its caption under it; the whole stack is the tap target. */
export function CircularAction({
  icon,
  label,
  onPress,
  accessibilityLabel,
}: {
  icon: IconName;
  /**
   * An empty string draws no text, so its top margin goes too. It also stands in as the spoken
   * name when `accessibilityLabel` is undefined.
   */
  label: string;
  onPress: () => void;
  /** Needed where the caption is empty. */
  accessibilityLabel?: string;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      rippleColor={colors.rippleOnPage}
      borderless
      onPress={() => {
        // The platform's tap feedback: a short vibration on Android.
        if (Platform.OS === 'android') Vibration.vibrate(10);
        // `vibrate` returns at once, so the handler does not wait for the vibration to end.
        onPress();
      }}
      style={styles.stack}
    >
      <View style={styles.content}>
        <View style={styles.circle}>
          <Icon source={icon} size={24} color={colors.onPage} />
        </View>
        {label.length > 0 ? <AppText style={styles.label}>{label}</AppText> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  stack: { borderRadius: spacing.md },
  content: { alignItems: 'center', padding: spacing.xs },
  circle: {
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    backgroundColor: colors.actionCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onPage, marginTop: 6 },
});
