module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo (SDK 56) adds react-native-worklets/plugin by itself when it is installed.
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES modules: import() becomes a require behind a promise. Bundles keep it.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
