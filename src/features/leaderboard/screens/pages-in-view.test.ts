import { pagesInView } from './pages-in-view';

describe('pagesInView', () => {
  it.each([
    [0, { first: 0, last: 0 }],
    [390, { first: 1, last: 1 }],
    [1170, { first: 3, last: 3 }],
    [200, { first: 0, last: 1 }],
    [780.3, { first: 2, last: 2 }],
    [779.8, { first: 2, last: 2 }],
    [-40, { first: 0, last: 0 }],
    [1300, { first: 3, last: 3 }],
  ])('at x = %d, four pages of 390', (x, range) => {
    expect(pagesInView(x, 390, 4)).toEqual(range);
  });
});
