// Expo's preset, as Metro uses when a project has none; written out because jest-expo's
// platform presets (the Android and web component tests) read only a project's own config.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
