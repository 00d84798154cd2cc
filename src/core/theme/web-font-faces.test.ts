import { INTER_FAMILIES, type InterFamily } from './font-family';
import { servedUrl, webFontHead } from './web-font-faces';

const urls = Object.fromEntries(
  INTER_FAMILIES.map((family) => [family, `/assets/fonts/${family}.abc123.ttf`]),
) as Record<InterFamily, string>;

describe('webFontHead', () => {
  it('declares every face once, never blocking text while its file loads', () => {
    const { css } = webFontHead(urls);
    for (const family of INTER_FAMILIES) {
      const rule = css.match(new RegExp(`@font-face\\{font-family:"${family}";[^}]*\\}`))?.[0];
      expect(rule).toContain(`src:url("/assets/fonts/${family}.abc123.ttf")`);
      expect(rule).toContain('font-display:swap');
    }
    expect(css.match(/@font-face/g)).toHaveLength(INTER_FAMILIES.length);
  });

  it('preloads only the faces of the first screen', () => {
    expect(webFontHead(urls).preloads).toEqual([
      '/assets/fonts/Inter_400Regular.abc123.ttf',
      '/assets/fonts/Inter_700Bold.abc123.ttf',
    ]);
    expect(webFontHead(urls, ['Inter_800ExtraBold']).preloads).toEqual([
      '/assets/fonts/Inter_800ExtraBold.abc123.ttf',
    ]);
  });

  it('keeps a quote in a file address from ending the rule', () => {
    const { css } = webFontHead({ ...urls, Inter_400Regular: '/assets/a"b.ttf' });
    expect(css).toContain('src:url("/assets/a\\"b.ttf")');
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
