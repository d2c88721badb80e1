// Expo's Metro settings, with one hook for the web start-up benchmark (bench/web-startup).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// VELMOR_BARE_ROOT names a file whose default export replaces the app's root, so that the
// benchmark builds its bare baseline from the same entry, packages and settings as the app.
const bareRoot = process.env.VELMOR_BARE_ROOT;
if (bareRoot) {
  const entry = path.join(__dirname, 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/main' && context.originModulePath === entry) {
      return { type: 'sourceFile', filePath: path.resolve(bareRoot) };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
