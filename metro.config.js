// Expo's Metro settings, with the icon font module of Paper drawn from the app's glyph set; on the
// web, packages cut to the parts the app uses; and one hook for the web start-up benchmark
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

// On the web (where the bundle's size is load time) packages are cut to the parts the app uses,
// by modules of src/lib/web_start that stand in for theirs (ARCHITECTURE.md lists them with
// their checks). Phones and Jest keep the whole packages.
const webStart = path.join(__dirname, 'src', 'lib', 'web_start');
const own = (file) => path.join(webStart, file);
const packageDir = (name) => path.join(__dirname, 'node_modules', name) + path.sep;
const paperDir = packageDir('react-native-paper');
const navigationDir = packageDir('@react-navigation');
const nativeStackDir = packageDir('@react-navigation/native-stack');
const reactQueryDir = packageDir('@tanstack/react-query');
const animatedModule = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);

// What the app's own imports of these packages get, wherever they come from.
const appSubsets = {
  // Paper's index imports every component.
  'react-native-paper': own('paper_subset.js'),
  // TanStack Query's index brings mutations, infinite and suspense queries, hydration.
  '@tanstack/react-query': own('query_subset.js'),
};

// React Native for Web's Animated makes animated forms of its lists as it starts.
const animatedListStandIns = {
  './components/AnimatedFlatList': own('animated_flat_list.js'),
  './components/AnimatedSectionList': own('animated_section_list.js'),
};

// Parts of Paper's components that the app never draws, by the file that imports them.
const paperPartsLeftOut = {
  'lib/module/components/TextInput/TextInput.js': ['./TextInputFlat'],
  'lib/module/components/Card/Card.js': ['./CardActions', './CardCover', './CardTitle'],
};

/** The file that stands in on the web for `moduleName` as `origin` imports it, if any. */
function webStandIn(moduleName, origin) {
  if (appSubsets[moduleName]) return appSubsets[moduleName];
  // Paper's and React Navigation's `color`: a small module with the package's results for the
  // calls they make (the package brings every colour model).
  if (moduleName === 'color' && (origin.startsWith(paperDir) || origin.startsWith(navigationDir)))
    return own('web_color.ts');
  // What the package's own hooks take from TanStack Query's core.
  if (moduleName === '@tanstack/query-core' && origin.startsWith(reactQueryDir))
    return own('query_core_subset.js');
  // The parts of the navigation elements that the stack's web view takes.
  if (moduleName === '@react-navigation/elements' && origin.startsWith(nativeStackDir))
    return own('stack_elements.js');
  if (origin === animatedModule) return animatedListStandIns[moduleName];
  if (!origin.startsWith(paperDir)) return undefined;
  const importer = origin.slice(paperDir.length).split(path.sep).join('/');
  if (paperPartsLeftOut[importer]?.includes(moduleName)) return own('paper_left_out.js');
  // Paper's Material 2 palette, of which its controls take a few colours (the app's theme is a
  // Material 3 one).
  if (moduleName.endsWith('/themes/v2/colors')) return own('paper_md2_colors.js');
  // The index of themes (Paper's theming module) and the Material 2 themes (their overlay
  // colours, for Material 2 dark themes only).
  if (/(^|\/)styles\/themes$|\/themes\/v2\/(Dark|Light)Theme$/.test(moduleName))
    return own('paper_themes.js');
  return undefined;
}

// VELMOR_BARE_ROOT names a file whose default export replaces the app's root, so that the
// benchmark builds its bare baseline from the same entry, packages and settings as the app.
const bareRoot = process.env.VELMOR_BARE_ROOT;
const entry = path.join(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === iconFontModule) return { type: 'sourceFile', filePath: glyphStandIn };
  const standIn = platform === 'web' && webStandIn(moduleName, context.originModulePath);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (bareRoot && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.resolve(bareRoot) };
  }
  return resolveUpstream(context, moduleName, platform);
};

module.exports = config;
