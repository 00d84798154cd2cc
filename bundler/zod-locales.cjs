// The CommonJS form of zod-locales.js, for the bundles that load zod's CommonJS files (Android):
// the ESM English would bring a second copy of zod's helpers.
exports.en = require('zod/v4/locales/en.cjs').default;
