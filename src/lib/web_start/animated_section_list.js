// Animated's SectionList on the web (chosen in metro.config.js): nothing in the app or the
// packages it draws with uses one (src/lib/web_start/__tests__/animated_lists.node.test.ts), so
// the section list's modules stay out of the web build.
export default function AnimatedSectionList() {
  throw new Error('Animated.SectionList is not in the web build: see metro.config.js');
}
