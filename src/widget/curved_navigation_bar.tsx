import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { decorative } from './decorative';

export interface CurvedNavigationItem {
  icon: ReactNode;
  /** What assistive technology announces for the item. */
  label: string;
}

export interface CurvedNavigationBarProps {
  items: CurvedNavigationItem[];
  /** What assistive technology calls the list of items. */
  label: string;
  /** Runs on every tap, also on the item already selected. */
  onTap: (index: number) => void;
  /** The item selected when the bar is created; afterwards only taps move the selection. */
  initialIndex?: number;
  /** Fill of the bar. */
  color?: string;
  /** Fill of the circle that holds the selected item. */
  buttonBackgroundColor?: string;
  /** What shows above the bar's edge and inside its dip. */
  backgroundColor?: string;
  /** Height of the bar below its top edge. */
  height?: number;
  animationDurationMs?: number;
}

const circleSize = 52;
// Room above the bar's edge into which the selected item's circle rises.
const rise = 24;
// The circle's centre sits just below the edge; the dip under it leaves a gap around it.
const circleCentreBelowEdge = 2;
const dipDepth = 36;
const dipHalfWidth = 62;

/**
 * The bar's outline, twice as wide as the bar, with the dip at its horizontal middle. Sliding
 * this one shape sideways moves the dip without re-drawing it, which animates the same way on
 * every platform.
 */
export function barOutline(barWidth: number, edge: number, totalHeight: number): string {
  const c = barWidth;
  const bottom = edge + dipDepth;
  return [
    `M0 ${edge}`,
    `H${c - dipHalfWidth}`,
    `C${c - dipHalfWidth * 0.55} ${edge} ${c - dipHalfWidth * 0.6} ${bottom} ${c} ${bottom}`,
    `C${c + dipHalfWidth * 0.6} ${bottom} ${c + dipHalfWidth * 0.55} ${edge} ${c + dipHalfWidth} ${edge}`,
    `H${barWidth * 2}`,
    `V${totalHeight}`,
    'H0',
    'Z',
  ].join(' ');
}

/**
 * A bottom navigation bar whose top edge dips around the selected item, which is raised in a
 * circle above the bar. The selection starts at `initialIndex` and follows taps only.
 */
export function CurvedNavigationBar({
  items,
  label,
  onTap,
  initialIndex = 0,
  color = colors.surface,
  buttonBackgroundColor = color,
  backgroundColor = colors.barBackdrop,
  height = 60,
  animationDurationMs = 300,
}: CurvedNavigationBarProps) {
  const window = useSize();
  const insets = useSafeAreaInsets();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [selected, setSelected] = useState(initialIndex);
  // The selected item's index, fractional while the selection moves.
  const [position] = useState(() => new Animated.Value(initialIndex));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => running.current?.stop(), []);

  const width = measuredWidth ?? window.width;
  const slot = width / Math.max(items.length, 1);
  const edge = rise;
  const totalHeight = rise + height + insets.bottom;
  // Horizontal centre of the selected item.
  const centre = Animated.add(Animated.multiply(position, slot), slot / 2);

  const select = (index: number) => {
    setSelected(index);
    running.current?.stop();
    running.current = Animated.timing(position, {
      toValue: index,
      duration: animationDurationMs,
      easing: Easing.out(Easing.cubic),
      // Driven from JS: the same on web and native, where the dip and the circle move together.
      useNativeDriver: false,
    });
    running.current.start();
    onTap(index);
  };

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  return (
    <View
      onLayout={onLayout}
      accessibilityRole="tablist"
      accessibilityLabel={label}
      style={[styles.bar, { height: totalHeight, backgroundColor }]}
    >
      <Animated.View
        testID="curved-bar-outline"
        pointerEvents="none"
        // The bar's shape only: the tabs say what the bar holds.
        {...decorative}
        style={[
          styles.outline,
          { width: width * 2, height: totalHeight },
          { transform: [{ translateX: Animated.add(centre, -width) }] },
        ]}
      >
        <Svg width={width * 2} height={totalHeight}>
          <Path d={barOutline(width, edge, totalHeight)} fill={color} />
        </Svg>
      </Animated.View>

      <Animated.View
        testID="curved-bar-circle"
        pointerEvents="none"
        style={[
          styles.circle,
          {
            top: edge + circleCentreBelowEdge - circleSize / 2,
            left: -circleSize / 2,
            backgroundColor: buttonBackgroundColor,
            transform: [{ translateX: centre }],
          },
        ]}
      >
        {items[selected]?.icon}
      </Animated.View>

      <View style={styles.slots}>
        {items.map((item, index) => (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            // aria-selected reaches the web build too, where accessibilityState does not.
            aria-selected={index === selected}
            onPress={() => select(index)}
            style={styles.slot}
          >
            <View style={[styles.slotIcon, { top: edge, height }]}>
              {/* The selected item shows in the raised circle instead. */}
              {index === selected ? null : item.icon}
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  outline: { position: 'absolute', left: 0, top: 0 },
  circle: {
    position: 'absolute',
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slots: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  slot: { flex: 1 },
  slotIcon: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
