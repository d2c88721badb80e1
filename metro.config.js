// Expo's Metro settings, with the icon font module of Paper drawn from the app's glyph set, the
// web build's Paper cut to the parts the app draws and to Material 3, and one hook for the web start-up benchmark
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
const paperSubset = path.join(__dirname, 'src', 'lib', 'web_start', 'paper_subset.js');

// Paper's Material 2 themes and palette on the web: the app's theme is a Material 3 one, and
// Paper's controls take a few colours of the palette. Paper's and React Navigation's `color` is a
// small module with the package's results for the calls they make (the package brings every model).
const paperDir = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const paperThemes = path.join(__dirname, 'src', 'lib', 'web_start', 'paper_themes.js');
const paperPalette = path.join(__dirname, 'src', 'lib', 'web_start', 'paper_md2_colors.js');
const webColor = path.join(__dirname, 'src', 'lib', 'web_start', 'web_color.ts');
const navigationDir = path.join(__dirname, 'node_modules', '@react-navigation') + path.sep;

/** The file that stands in for a module that Paper's (or React Navigation's) files import on the web. */
function paperWebStandIn(moduleName, origin) {
  const fromPackage = origin.startsWith(paperDir) || origin.startsWith(navigationDir);
  if (moduleName === 'color' && fromPackage) return webColor;
  if (!origin.startsWith(paperDir)) return undefined;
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
    const standIn = paperWebStandIn(moduleName, context.originModulePath);
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  if (bareRoot && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.resolve(bareRoot) };
  }
  return resolveUpstream(context, moduleName, platform);
};

module.exports = config;
