// Animated's FlatList on the web (chosen in metro.config.js). React Native for Web's Animated
// module makes animated forms of its lists as it starts, which would start the lists' modules
// behind the splash; nothing before sign-in draws a list. This one starts them when first drawn.
import { createElement, forwardRef } from 'react';

let AnimatedFlatList;

export default forwardRef(function LaterAnimatedFlatList(props, ref) {
  AnimatedFlatList ??=
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default;
  return createElement(AnimatedFlatList, { ...props, ref });
});
