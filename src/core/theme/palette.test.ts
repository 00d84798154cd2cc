import { Palette, TextShades, withAlpha } from './palette';

describe('withAlpha', () => {
  it.each([
    [Palette.ink, 0.05, 'rgba(17, 24, 39, 0.05)'],
    [Palette.amber, 0.35, 'rgba(245, 158, 11, 0.35)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['#DC2626', 0, 'rgba(220, 38, 38, 0)'],
    ['#DC2626', 1.5, 'rgba(220, 38, 38, 1)'],
    ['#DC2626', -1, 'rgba(220, 38, 38, 0)'],
  ])('%s at %d is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  it.each([['red'], ['#12345'], ['#GGGGGG']])('refuses %s', (hex) => {
    expect(() => withAlpha(hex, 0.5)).toThrow();
  });
});

// WCAG 2 relative luminance and contrast, for the table below.
function rgb(color: string): [number, number, number, number] {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as never;
}
function over(color: string, background: string): [number, number, number] {
  const [r, g, b, a] = rgb(color);
  const [br, bg, bb] = rgb(background);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
function contrast(text: string, background: string): number {
  const [l1, l2] = [luminance(over(text, background)), luminance(over(background, Palette.white))];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

describe('text shades', () => {
  // An error banner: red at 8 % over the light grey page.
  const errorBanner = `#${over(withAlpha(Palette.red, 0.08), Palette.lightGrey)
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')}`;
  const backgrounds = { white: Palette.white, 'light grey': Palette.lightGrey };
  it.each([
    ...Object.entries(TextShades).flatMap(([shade, text]) =>
      Object.entries(backgrounds).map(([on, background]) => ({ shade, text, on, background })),
    ),
    { shade: 'red', text: TextShades.red, on: 'an error banner', background: errorBanner },
  ])('$shade text on $on keeps 4.5:1', ({ text, background }) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the bright tones fail as text, which is why the shades exist', () => {
    expect(contrast(Palette.red, Palette.lightGrey)).toBeLessThan(4.5);
    expect(contrast(Palette.amber, Palette.white)).toBeLessThan(4.5);
  });
});
