// The CommonJS form of zod-locales.js, for the bundles that load zod's CommonJS files (Android):
// the ESM English would bring a second copy of zod's helpers. zod's CommonJS English replaces its
// module.exports with the function itself, as zod's own index unwraps it.
const en = require('zod/v4/locales/en.cjs');

exports.en = en.__esModule ? en.default : en;
