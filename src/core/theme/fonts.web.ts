import type { InterFamily } from './font-family';
import { WEB_FONT_FILES } from './web-font-files';

export { fontFamilyFor, INTER_FAMILIES, type FontWeight, type InterFamily } from './font-family';

/**
 * On the web the pages declare the Inter faces in their head (src/app/+html.tsx), with
 * `font-display: swap`, so nothing waits for a font file: expo-font has nothing to load.
 */
export const interFonts: Partial<Record<InterFamily, number>> = {};

/** Referenced from the app itself so that the web export ships the files the head points at. */
export const interFontFiles = WEB_FONT_FILES;
