// Paper's index of themes, on the web (chosen in metro.config.js): the app's theme is a
// Material 3 one (src/constants/theme.ts), so the Material 2 themes stay out of the bundle.
// Paper's theming module still lists a Material 2 pair in its table of themes by version; there
// it finds the Material 3 pair, which a theme of version 3 never asks for. Paper's overlay colours
// (for Material 2 dark themes only) take the dark one.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export { MD3LightTheme as MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme as MD2DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
