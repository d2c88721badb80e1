// The parts of react-native-paper that the app draws. Paper's index brings every component
// (menus, data tables, drawers, ...) into the bundle; on the web, Metro's settings resolve the
// app's `react-native-paper` imports here instead, so only these come in. A screen that uses
// another part of Paper adds it here (a unit test lists what the screens import).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export * as Avatar from 'react-native-paper/lib/module/components/Avatar/Avatar';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Card } from 'react-native-paper/lib/module/components/Card/Card';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as Icon } from 'react-native-paper/lib/module/components/Icon';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

// Of Paper's lists the app draws items only; of its text fields the outlined one, and of its
// cards the content: the other parts stand in as paper_left_out.js (metro.config.js).
export const List = { Item: ListItem };
