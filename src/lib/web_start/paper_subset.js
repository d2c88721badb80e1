// The parts of react-native-paper that the app draws. Paper's index brings every component
// (menus, data tables, drawers, ...) into the bundle; on the web, Metro's settings resolve the
// app's `react-native-paper` imports here instead, so only these come in. A screen that uses
// another part of Paper adds it here (a unit test lists what the screens import).
// Each part's modules run when a module that imports it first runs: those that sign-in draws
// behind the splash, the others with the screens after sign-in (src/frame_parts.ts).

const parts = {
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  useTheme: () => require('react-native-paper/lib/module/core/theming').useTheme,
  configureFonts: () => require('react-native-paper/lib/module/styles/fonts').default,
  MD3LightTheme: () =>
    require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
  Avatar: () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
  // Of Paper's lists the app draws items only; of its text fields the outlined one, and of its
  // cards the content: the other parts stand in as paper_left_out.js (metro.config.js).
  List: () => ({ Item: require('react-native-paper/lib/module/components/List/ListItem').default }),
  Appbar: () => require('react-native-paper/lib/module/components/Appbar').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Card: () => require('react-native-paper/lib/module/components/Card/Card').default,
  HelperText: () =>
    require('react-native-paper/lib/module/components/HelperText/HelperText').default,
  Icon: () => require('react-native-paper/lib/module/components/Icon').default,
  IconButton: () =>
    require('react-native-paper/lib/module/components/IconButton/IconButton').default,
  Snackbar: () => require('react-native-paper/lib/module/components/Snackbar').default,
  TextInput: () => require('react-native-paper/lib/module/components/TextInput/TextInput').default,
  TouchableRipple: () =>
    require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default,
};

for (const [name, part] of Object.entries(parts)) {
  let value;
  let taken = false;
  Object.defineProperty(exports, name, {
    enumerable: true,
    get() {
      if (!taken) {
        value = part();
        taken = true;
      }
      return value;
    },
  });
}
