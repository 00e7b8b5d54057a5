module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components imported one by one, so the bundle holds only those in use.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
