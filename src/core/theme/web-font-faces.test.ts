import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { INTER_FAMILIES } from './font-family';
import WEB_FONT_RANGES from './web-font-ranges.json';
import { servedUrl, webFontHead, type WebFontUrls } from './web-font-faces';

const urls = Object.fromEntries(
  INTER_FAMILIES.map((family) => [
    family,
    {
      latin: `/assets/fonts/${family}-latin.abc123.woff2`,
      'latin-ext': `/assets/fonts/${family}-latin-ext.abc123.woff2`,
    },
  ]),
) as unknown as WebFontUrls;

describe('webFontHead', () => {
  it('declares every part of every face once, by its range, never blocking text while it loads', () => {
    const { css } = webFontHead(urls);
    for (const family of INTER_FAMILIES) {
      const rules = [
        ...css.matchAll(new RegExp(`@font-face\\{font-family:"${family}";[^}]*\\}`, 'g')),
      ].map((m) => m[0]);
      expect(rules).toEqual([
        `@font-face{font-family:"${family}";src:url("/assets/fonts/${family}-latin.abc123.woff2") format("woff2");font-display:swap;unicode-range:${WEB_FONT_RANGES.latin}}`,
        `@font-face{font-family:"${family}";src:url("/assets/fonts/${family}-latin-ext.abc123.woff2") format("woff2");font-display:swap;unicode-range:${WEB_FONT_RANGES['latin-ext']}}`,
      ]);
    }
    expect(css.match(/@font-face/g)).toHaveLength(INTER_FAMILIES.length * 2);
  });

  it("preloads only the Latin part of the first screen's faces", () => {
    expect(webFontHead(urls).preloads).toEqual([
      '/assets/fonts/Inter_400Regular-latin.abc123.woff2',
      '/assets/fonts/Inter_700Bold-latin.abc123.woff2',
      '/assets/fonts/Inter_800ExtraBold-latin.abc123.woff2',
    ]);
    expect(webFontHead(urls, ['Inter_800ExtraBold']).preloads).toEqual([
      '/assets/fonts/Inter_800ExtraBold-latin.abc123.woff2',
    ]);
  });

  it('keeps a quote in a file address from ending the rule', () => {
    const { css } = webFontHead({
      ...urls,
      Inter_400Regular: { ...urls.Inter_400Regular, latin: '/assets/a"b.woff2' },
    });
    expect(css).toContain('src:url("/assets/a\\"b.woff2")');
  });
});

describe('servedUrl', () => {
  it.each([
    ['/assets/x.ttf', '/assets/x.ttf'],
    [{ uri: '/assets/y.ttf' }, '/assets/y.ttf'],
  ])('reads %j', (source, url) => {
    expect(servedUrl(source, 'Inter_400Regular')).toBe(url);
  });

  it.each([[12], [''], [null], [{ uri: 3 }], [undefined]])('refuses %j', (source) => {
    expect(() => servedUrl(source, 'Inter_400Regular')).toThrow('Inter_400Regular');
  });
});

describe('the Latin part', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { charactersOf } = require('../../../scripts/web-fonts.cjs') as {
    charactersOf(range: string): string;
  };
  const sourceFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });

  it('holds every character the app writes, so French text fetches no other part', () => {
    const latin = new Set(charactersOf(WEB_FONT_RANGES.latin));
    const written = new Set(
      sourceFiles(join(__dirname, '../..')).flatMap((file) => [...readFileSync(file, 'utf8')]),
    );
    const missing = [...written].filter(
      (c) => !latin.has(c) && !/\p{Extended_Pictographic}|\p{Emoji_Component}/u.test(c),
    );
    expect(missing).toEqual([]);
    for (const c of 'éèêëàâçîïôûùüÿœæÉÈÀÇŒ«»’…€') expect(latin.has(c)).toBe(true);
  });

  it.each([
    ['U+0041', 'A'],
    ['U+00E9-00EA', 'éê'],
    ['U+0152-0153, U+2192', 'Œœ→'],
  ])('reads the range %s', (range, text) => {
    expect(charactersOf(range)).toBe(text);
  });

  it.each([['U+0041-'], ['0041'], ['U+0042-0041']])('refuses the range %s', (range) => {
    expect(() => charactersOf(range)).toThrow(range.trim());
  });
});
