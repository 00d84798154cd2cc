import type { InterFamily } from './font-family';

/**
 * The faces the splash draws (its title and its line). Only these are fetched ahead of the
 * first screen; the browser fetches any other face when a page first draws text in it.
 */
export const FIRST_SCREEN_FAMILIES: readonly InterFamily[] = ['Inter_400Regular', 'Inter_700Bold'];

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
  /** One @font-face per family; text shows at once in a fallback face until its file arrives. */
  readonly css: string;
  /** The files to preload, for the first screen's faces. */
  readonly preloads: readonly string[];
}

/** The document-head part that declares the app's faces on the web. */
export function webFontHead(
  urls: Readonly<Record<InterFamily, string>>,
  preloaded: readonly InterFamily[] = FIRST_SCREEN_FAMILIES,
): WebFontHead {
  const families = Object.keys(urls) as InterFamily[];
  const css = families
    .map(
      (family) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(urls[family])}) format("truetype");font-display:swap}`,
    )
    .join('');
  return { css, preloads: preloaded.map((family) => urls[family]) };
}
