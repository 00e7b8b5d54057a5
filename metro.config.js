// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const packageFile = (file) => path.resolve(__dirname, 'node_modules', file);

const ALIASES = {
  // react-native-paper loads an icon font module for the icons it draws itself; it gets the
  // app's own Material glyphs instead, so no font ships.
  '@react-native-vector-icons/material-design-icons': path.resolve(
    __dirname,
    'src/core/paper_icon_set.tsx',
  ),
  // TanStack Query's React Native entry (its "react-native" field): sources that re-export
  // module by module, so the hooks the app does not use drop out. Package exports would pick
  // the prebuilt index, whose re-exports the tree shaking cannot follow.
  '@tanstack/react-query': packageFile('@tanstack/react-query/src/index.ts'),
  '@tanstack/query-core': packageFile('@tanstack/query-core/src/index.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = ALIASES[moduleName];
  if (alias) return { type: 'sourceFile', filePath: alias };
  return context.resolveRequest(context, moduleName, platform);
};

// The API host is inlined into the transformed code, but the transform cache key does not hold
// it: in the system's shared temporary folder, another checkout's build for another host would
// be served to this one. Each checkout keeps its own cache.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
