import type { InterFamily } from './font-family';
import WEB_FONT_RANGES from './web-font-ranges.json';

/** The parts each Inter face is cut into on the web; a page fetches a part only for its text. */
export type WebFontRange = keyof typeof WEB_FONT_RANGES;

export const WEB_FONT_RANGE_NAMES = Object.keys(WEB_FONT_RANGES) as WebFontRange[];

/**
 * The faces the splash draws (its line, its title, the badge's initials). Only these are fetched
 * ahead of the first screen, and only their Latin part, which French text needs; the browser
 * fetches any other face or part when a page first draws a character of it.
 */
export const FIRST_SCREEN_FAMILIES: readonly InterFamily[] = [
  'Inter_400Regular',
  'Inter_700Bold',
  'Inter_800ExtraBold',
];

/**
 * The address of a bundled font file as the web page renderer receives it (Metro hands the
 * static renderer the served path); anything else means the build changed under us.
 */
export function servedUrl(source: unknown, family: string): string {
  if (typeof source === 'string' && source.length > 0) return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const uri = (source as { uri: unknown }).uri;
    if (typeof uri === 'string' && uri.length > 0) return uri;
  }
  throw new Error(`No served address for the font ${family}`);
}

export interface WebFontHead {
  /** One @font-face per family and part; text shows at once in a fallback face until its file arrives. */
  readonly css: string;
  /** The files to preload: the Latin part of the first screen's faces. */
  readonly preloads: readonly string[];
}

export type WebFontUrls = Readonly<Record<InterFamily, Readonly<Record<WebFontRange, string>>>>;

/** The document-head part that declares the app's faces on the web. */
export function webFontHead(
  urls: WebFontUrls,
  preloaded: readonly InterFamily[] = FIRST_SCREEN_FAMILIES,
): WebFontHead {
  const families = Object.keys(urls) as InterFamily[];
  const css = families
    .flatMap((family) =>
      WEB_FONT_RANGE_NAMES.map(
        (range) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(urls[family][range])}) format("woff2");font-display:swap;unicode-range:${WEB_FONT_RANGES[range]}}`,
      ),
    )
    .join('');
  return { css, preloads: preloaded.map((family) => urls[family].latin) };
}
