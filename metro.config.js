// Expo's Metro settings, with the icon font module of Paper drawn from the app's glyph set; on the
// web, Paper, TanStack Query and the stack's navigation elements cut to the parts the app uses
// (ARCHITECTURE.md lists them with their checks); and one hook for the web start-up benchmark
// (bench/web-startup).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
const resolveUpstream = (context, moduleName, platform) =>
  (upstream ?? context.resolveRequest)(context, moduleName, platform);

// Paper's own controls draw with this icon font module directly, whatever its icon setting says.
const iconFontModule = '@expo/vector-icons/MaterialCommunityIcons';
const glyphStandIn = path.join(__dirname, 'src', 'widget', 'paper_default_icon.tsx');

// Paper's index imports every component; on the web (where the bundle's size is load time) the
// app's imports get the parts it uses. Phones and Jest keep the whole package.
const webStart = path.join(__dirname, 'src', 'lib', 'web_start');
const paperSubset = path.join(webStart, 'paper_subset.js');

// Paper's Material 2 themes and palette on the web: the app's theme is a Material 3 one, and
// Paper's controls take a few colours of the palette. Paper's and React Navigation's `color` is a
// small module with the package's results for the calls they make (the package brings every model).
const paperDir = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const paperThemes = path.join(__dirname, 'src', 'lib', 'web_start', 'paper_themes.js');
const paperPalette = path.join(__dirname, 'src', 'lib', 'web_start', 'paper_md2_colors.js');
const webColor = path.join(__dirname, 'src', 'lib', 'web_start', 'web_color.ts');
const navigationDir = path.join(__dirname, 'node_modules', '@react-navigation') + path.sep;

// React Native for Web's Animated, on the web: its animated lists (see the files named here).
const animatedModule = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
// The stack's web view takes these of the navigation elements (see the file).
const nativeStackDir =
  path.join(__dirname, 'node_modules', '@react-navigation', 'native-stack') + path.sep;
const stackElements = path.join(webStart, 'stack_elements.js');

// TanStack Query's parts that the app uses, for the app's imports and for those of the package's
// own hooks (see the files).
const querySubset = path.join(webStart, 'query_subset.js');
const queryCoreSubset = path.join(webStart, 'query_core_subset.js');
const reactQueryDir = path.join(__dirname, 'node_modules', '@tanstack', 'react-query') + path.sep;

const animatedListStandIns = {
  './components/AnimatedFlatList': path.join(webStart, 'animated_flat_list.js'),
  './components/AnimatedSectionList': path.join(webStart, 'animated_section_list.js'),
};

// Parts of Paper's components that the app never draws, by the file that imports them.
const paperLeftOut = path.join(webStart, 'paper_left_out.js');
const paperPartsLeftOut = {
  'lib/module/components/TextInput/TextInput.js': ['./TextInputFlat'],
  'lib/module/components/Card/Card.js': ['./CardActions', './CardCover', './CardTitle'],
};

/** The file that stands in for a module that Paper's (or React Navigation's) files import on the web. */
function paperWebStandIn(moduleName, origin) {
  const fromPackage = origin.startsWith(paperDir) || origin.startsWith(navigationDir);
  if (moduleName === 'color' && fromPackage) return webColor;
  if (!origin.startsWith(paperDir)) return undefined;
  const importer = origin.slice(paperDir.length).split(path.sep).join('/');
  if (paperPartsLeftOut[importer]?.includes(moduleName)) return paperLeftOut;
  if (moduleName.endsWith('/themes/v2/colors')) return paperPalette;
  // The index of themes (Paper's theming module) and the Material 2 dark theme (its overlay
  // colours, for Material 2 dark themes only).
  if (/(^|\/)styles\/themes$|\/themes\/v2\/(Dark|Light)Theme$/.test(moduleName)) return paperThemes;
  return undefined;
}

// VELMOR_BARE_ROOT names a file whose default export replaces the app's root, so that the
// benchmark builds its bare baseline from the same entry, packages and settings as the app.
const bareRoot = process.env.VELMOR_BARE_ROOT;
const entry = path.join(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === iconFontModule) return { type: 'sourceFile', filePath: glyphStandIn };
  if (platform === 'web') {
    if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperSubset };
    if (moduleName === '@tanstack/react-query')
      return { type: 'sourceFile', filePath: querySubset };
    if (moduleName === '@tanstack/query-core' && context.originModulePath.startsWith(reactQueryDir))
      return { type: 'sourceFile', filePath: queryCoreSubset };
    const standIn =
      paperWebStandIn(moduleName, context.originModulePath) ??
      (context.originModulePath === animatedModule
        ? animatedListStandIns[moduleName]
        : undefined) ??
      (moduleName === '@react-navigation/elements' &&
      context.originModulePath.startsWith(nativeStackDir)
        ? stackElements
        : undefined);
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  if (bareRoot && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.resolve(bareRoot) };
  }
  return resolveUpstream(context, moduleName, platform);
};

module.exports = config;
