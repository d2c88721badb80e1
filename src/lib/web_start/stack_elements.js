// The parts of @react-navigation/elements that the stack draws with on the web (chosen in
// metro.config.js). Every screen of the app draws its own top bar (`headerShown: false`, which
// src/lib/web_start/__tests__/stack_elements.node.test.ts checks), so the stack's own header and
// back button never show: they stand in as components that refuse to draw, and the header's
// modules (with its search bar) stay out of the web build.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function notDrawn(name) {
  throw new Error(
    `The stack's ${name} is not in the web build: every screen draws its own top bar`,
  );
}

export function Header() {
  return notDrawn('header');
}

export function HeaderBackButton() {
  return notDrawn('back button');
}
