import { FormatError } from '@/core/api/format-error';
import { parseJsonText } from '@/core/api/json-text';
import { ApiException } from '@/core/api/api-exception';
import { leaderboardEntryJson } from '@/test/fixtures/leaderboard';

import { LeaderboardEntryModel } from './leaderboard-entry-model';

describe('LeaderboardEntryModel.fromJson', () => {
  it('reads a row', () => {
    expect(
      LeaderboardEntryModel.fromJson(leaderboardEntryJson({ rank: 4, avatar: 'a.png', points: 0 })),
    ).toEqual({
      rank: 4,
      username: 'awa',
      name: 'Awa Ouédraogo',
      avatar: 'a.png',
      points: 0,
    });
  });

  it.each([
    ['without "avatar"', { avatar: undefined }],
    ['with "avatar" null', { avatar: null }],
  ])('reads a row %s as having no avatar', (_case, overrides) => {
    expect(LeaderboardEntryModel.fromJson(leaderboardEntryJson(overrides)).avatar).toBeNull();
  });

  it('ignores keys it does not know', () => {
    expect(LeaderboardEntryModel.fromJson(leaderboardEntryJson({ level: 'gold' })).rank).toBe(1);
  });

  it.each([
    ['"rank" missing', { rank: undefined }],
    ['"rank" null', { rank: null }],
    ['"rank" a text', { rank: '1' }],
    ['"username" missing', { username: undefined }],
    ['"username" a number', { username: 7 }],
    ['"name" null', { name: null }],
    ['"points" missing', { points: undefined }],
    ['"points" a text', { points: '120' }],
    ['"avatar" a number', { avatar: 3 }],
  ])('refuses a row with %s', (_case, overrides) => {
    expect(() => LeaderboardEntryModel.fromJson(leaderboardEntryJson(overrides))).toThrow(
      FormatError,
    );
  });

  it.each([
    ['"rank"', '{"rank": 1.0, "username": "awa", "name": "Awa", "points": 10}'],
    ['"points"', '{"rank": 1, "username": "awa", "name": "Awa", "points": 1e2}'],
  ])('refuses a real number under %s', (_case, text) => {
    expect(() => LeaderboardEntryModel.fromJson(parseJsonText(text))).toThrow(FormatError);
  });

  it('fails the whole list for one bad row or an element that is not an object, and never as an ApiException', () => {
    const good = leaderboardEntryJson();
    for (const list of [
      [good, leaderboardEntryJson({ points: null })],
      [good, 'awa'],
    ]) {
      let thrown: unknown;
      try {
        LeaderboardEntryModel.listFromJson(list);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(FormatError);
      expect(thrown).not.toBeInstanceOf(ApiException);
    }
  });

  it('keeps the order of the reply', () => {
    const list = LeaderboardEntryModel.listFromJson([
      leaderboardEntryJson({ rank: 2, username: 'b' }),
      leaderboardEntryJson({ rank: 1, username: 'a' }),
    ]);
    expect(list.map((entry) => entry.rank)).toEqual([2, 1]);
  });
});
