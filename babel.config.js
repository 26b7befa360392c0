module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo (SDK 56) adds react-native-worklets/plugin by itself when it is installed.
  return { presets: ['babel-preset-expo'] };
};
