import { countdownColor, countdownFraction } from './countdown-math';
import { optionLetter } from './option-letter';

describe('optionLetter', () => {
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
  ])('names option %i %s', (index, letter) => {
    expect(optionLetter(index)).toBe(letter);
  });
});

describe('countdown', () => {
  it.each([
    [20, 20, 1, '#F59E0B'],
    [6, 20, 0.3, '#F59E0B'],
    [5, 20, 0.25, '#DC2626'],
    [3, 0, 1, '#F59E0B'],
    [30, 20, 1, '#F59E0B'],
    [-1, 20, 0, '#DC2626'],
  ])('%i s left of %i shows %p in %s', (left, limit, fraction, colour) => {
    expect(countdownFraction(left, limit)).toBe(fraction);
    expect(countdownColor(countdownFraction(left, limit))).toBe(colour);
  });
});
