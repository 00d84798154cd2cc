// zod's translations as the bundles carry them: English alone, the one the app configures
// (src/core/json/schema.ts). zod's own index of them holds every language (about 300 KB).
export { default as en } from 'zod/v4/locales/en.js';
