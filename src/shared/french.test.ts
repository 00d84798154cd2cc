import {
  countOf,
  formatNumber,
  formatPercent,
  formatPoints,
  frenchText,
  NARROW_NBSP as N,
  NBSP as S,
  plural,
} from './french';

describe('frenchText', () => {
  it.each([
    ['Prêt ?', `Prêt${N}?`],
    ['Bravo !', `Bravo${N}!`],
    ['Oui ; non', `Oui${N}; non`],
    ['Astuce : le chrono', `Astuce${S}: le chrono`],
    ['Ouvre « Contactez-nous »', `Ouvre «${S}Contactez-nous${S}»`],
    ['Ouvre «Contactez-nous»', `Ouvre «${S}Contactez-nous${S}»`],
    // Already right, or no space to replace: left alone.
    [`Prêt${N}?`, `Prêt${N}?`],
    ['Rendez-vous à 12:30, https://zelkora.app', 'Rendez-vous à 12:30, https://zelkora.app'],
    ['Quoi ?!', `Quoi${N}?!`],
  ])('%j → %j', (text, expected) => {
    expect(frenchText(text)).toBe(expected);
  });
});

describe('numbers and plurals', () => {
  it.each([
    [0, '0'],
    [1310, `1${N}310`],
    [1_000_000, `1${N}000${N}000`],
  ])('formatNumber(%p)', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it.each([
    [0, `0${N}%`],
    [2 / 3, `67${N}%`],
    [0.125, `13${N}%`],
    [1, `100${N}%`],
  ])('formatPercent(%p)', (ratio, expected) => {
    expect(formatPercent(ratio)).toBe(expected);
  });

  it.each([
    [0, 'mauvaise'],
    [1, 'mauvaise'],
    [2, 'mauvaises'],
    [1.5, 'mauvaise'],
    [1_000_000, 'mauvaises'],
  ])('plural(%p)', (count, expected) => {
    expect(plural(count, 'mauvaise', 'mauvaises')).toBe(expected);
  });

  it('writes a count with its word and points with their unit', () => {
    expect(countOf(1, 'non lue', 'non lues')).toBe(`1${S}non lue`);
    expect(countOf(3, 'non lue', 'non lues')).toBe(`3${S}non lues`);
    expect(formatPoints(1310)).toBe(`1${N}310${S}pts`);
    expect(formatPoints(1)).toBe(`1${S}pt`);
  });
});
