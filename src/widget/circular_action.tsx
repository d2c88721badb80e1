import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, Vibration, View } from 'react-native';

import { faireIndego, whiteColor } from '../constants/colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A round icon button with its caption under it; the whole stack is the tap target. */
export function CircularAction({
  icon,
  label,
  onPress,
  accessibilityLabel,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Needed where the caption is empty. */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
      onPress={() => {
        if (Platform.OS === 'android') Vibration.vibrate(10);
        onPress();
      }}
      style={styles.stack}
    >
      <View style={styles.circle}>
        <MaterialCommunityIcons name={icon} size={24} color={whiteColor} />
      </View>
      {label.length > 0 ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', padding: 4 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: faireIndego,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: whiteColor, marginTop: 6 },
});
