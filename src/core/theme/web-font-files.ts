/* eslint-disable @typescript-eslint/no-require-imports */
import type { InterFamily } from './font-family';
import type { WebFontRange } from './web-font-faces';

/**
 * The web's Inter files, by face and part: WOFF2 cut from the app's TTFs at build time
 * (scripts/web-fonts.cjs; the bundler resolves `zelkora-web-fonts/…` to them).
 */
export const WEB_FONT_FILES: Record<InterFamily, Record<WebFontRange, number>> = {
  Inter_400Regular: {
    latin: require('zelkora-web-fonts/Inter_400Regular-latin.woff2'),
    'latin-ext': require('zelkora-web-fonts/Inter_400Regular-latin-ext.woff2'),
  },
  Inter_500Medium: {
    latin: require('zelkora-web-fonts/Inter_500Medium-latin.woff2'),
    'latin-ext': require('zelkora-web-fonts/Inter_500Medium-latin-ext.woff2'),
  },
  Inter_600SemiBold: {
    latin: require('zelkora-web-fonts/Inter_600SemiBold-latin.woff2'),
    'latin-ext': require('zelkora-web-fonts/Inter_600SemiBold-latin-ext.woff2'),
  },
  Inter_700Bold: {
    latin: require('zelkora-web-fonts/Inter_700Bold-latin.woff2'),
    'latin-ext': require('zelkora-web-fonts/Inter_700Bold-latin-ext.woff2'),
  },
  Inter_800ExtraBold: {
    latin: require('zelkora-web-fonts/Inter_800ExtraBold-latin.woff2'),
    'latin-ext': require('zelkora-web-fonts/Inter_800ExtraBold-latin-ext.woff2'),
  },
};
