import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';

const slideMs = 250;

/**
 * Slides its content in from below the window each time `shown` turns true. Only the content
 * moves: a backdrop around it stays where it is, over the whole window.
 */
export function SlideUp({ shown, children }: { shown: boolean; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!shown) return;
    offset.setValue(1);
    const motion = Animated.timing(offset, {
      toValue: 0,
      duration: slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    motion.start();
    return () => motion.stop();
  }, [shown, offset]);
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Animated.View style={{ width: '100%', alignItems: 'center', transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
