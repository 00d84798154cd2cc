import { successRatio, wholePercent } from './score-math';

describe('success percentage', () => {
  it.each([
    [0, 0, 0],
    [1, 7, 13],
    [2, 1, 67],
    [1, 2, 33],
    [1, 199, 1],
    [0, 5, 0],
    [5, 0, 100],
  ])('%i right and %i wrong make %i %', (correct, wrong, percent) => {
    expect(wholePercent(successRatio(correct, wrong))).toBe(percent);
  });
});
