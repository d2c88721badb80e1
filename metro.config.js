// Expo's Metro settings, with the icon font module of Paper drawn from the app's glyph set, the
// web build's Paper cut to the parts the app draws, and one hook for the web start-up benchmark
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

// VELMOR_BARE_ROOT names a file whose default export replaces the app's root, so that the
// benchmark builds its bare baseline from the same entry, packages and settings as the app.
const bareRoot = process.env.VELMOR_BARE_ROOT;
const entry = path.join(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === iconFontModule) return { type: 'sourceFile', filePath: glyphStandIn };
  if (moduleName === 'react-native-paper' && platform === 'web') {
    return { type: 'sourceFile', filePath: paperSubset };
  }
  if (bareRoot && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.resolve(bareRoot) };
  }
  return resolveUpstream(context, moduleName, platform);
};

module.exports = config;
