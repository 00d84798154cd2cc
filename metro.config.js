// Expo's Metro defaults, trimmed for the web bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports every translation of its own messages as `z.locales` (about 300 KB). The app
// words its messages itself, and zod's English default is imported on its own, not from there.
const FROM_ZOD = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../locales/index.js' &&
    FROM_ZOD.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
