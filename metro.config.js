// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper loads an icon font module for the icons it draws itself; it gets the app's
// own Material glyphs instead, so no font ships.
const ALIASES = {
  '@react-native-vector-icons/material-design-icons': path.resolve(
    __dirname,
    'src/core/paper_icon_set.tsx',
  ),
};

// The browser takes axios's prebuilt ES module, smaller than its CommonJS build.
const WEB_ALIASES = {
  axios: path.resolve(__dirname, 'node_modules/axios/dist/esm/axios.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = ALIASES[moduleName] ?? (platform === 'web' ? WEB_ALIASES[moduleName] : undefined);
  if (alias) return { type: 'sourceFile', filePath: alias };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
