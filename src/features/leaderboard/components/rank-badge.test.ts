import { isOwnEntry, rankBadgeFor } from './rank-badge';

describe('rankBadgeFor', () => {
  it.each([
    [1, { kind: 'trophy', color: '#FFD700' }],
    [2, { kind: 'trophy', color: '#C0C0C0' }],
    [3, { kind: 'trophy', color: '#CD7F32' }],
    [4, { kind: 'number' }],
    [0, { kind: 'number' }],
    [-1, { kind: 'number' }],
    [120, { kind: 'number' }],
  ])('rank %i', (rank, badge) => {
    expect(rankBadgeFor(rank)).toEqual(badge);
  });
});

describe('isOwnEntry', () => {
  it.each([
    ['awa', 'awa', true],
    ['Awa', 'awa', false],
    ['awa', 'awa ', false],
    ['awa', null, false],
    ['awa', undefined, false],
    ['', '', true],
  ])('%j against the signed-in %j', (entry, signedIn, expected) => {
    expect(isOwnEntry(entry, signedIn)).toBe(expected);
  });
});
