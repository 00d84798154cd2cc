import { offlineLineText } from './updated-ago';

const NOW = Date.parse('2027-01-02T12:00:00Z');
const MIN = 60_000;

describe('the offline line', () => {
  it.each<[number, string]>([
    [NOW, 'Hors ligne · mis à jour à l’instant'],
    [NOW - 59_999, 'Hors ligne · mis à jour à l’instant'],
    [NOW - MIN, 'Hors ligne · mis à jour il y a 1 min'],
    [NOW - 59 * MIN, 'Hors ligne · mis à jour il y a 59 min'],
    [NOW - 2 * 60 * MIN - 5 * MIN, 'Hors ligne · mis à jour il y a 2 h'],
    [NOW - 23 * 60 * MIN - 59 * MIN, 'Hors ligne · mis à jour il y a 23 h'],
    [NOW - 3 * 24 * 60 * MIN, 'Hors ligne · mis à jour il y a 3 j'],
    // A clock set back counts as just now, never as a negative age.
    [NOW + 5 * MIN, 'Hors ligne · mis à jour à l’instant'],
  ])('updated at %p reads "%s"', (updatedAt, text) => {
    expect(offlineLineText(updatedAt, NOW)).toBe(text);
  });
});
