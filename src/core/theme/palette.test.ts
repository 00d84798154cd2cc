import { Palette, withAlpha } from './palette';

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
