import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { JsonDecimal, parseJsonText } from '@/core/api/json-text';
import {
  aHistoryEntry,
  historyEntryJson,
  historyPageJson,
  profileStatsJson,
  someProfileStats,
} from '@/test/fixtures/profile';

import { HistoryEntryModel, HistoryPage } from './history-models';
import { formatSuccessRate, ProfileStatsModel } from './profile-stats-model';

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('ProfileStatsModel.fromJson', () => {
  it('reads the totals, with a decimal success rate', () => {
    expect(
      ProfileStatsModel.fromJson(profileStatsJson({ success_rate: new JsonDecimal(66.7) })),
    ).toEqual(someProfileStats({ successRate: 66.7 }));
  });

  it('accepts an integer success rate', () => {
    expect(ProfileStatsModel.fromJson(profileStatsJson({ success_rate: 75 })).successRate).toBe(75);
  });

  it('reads a reply as the client parses it ("66.70" is a decimal, "12" an integer)', () => {
    const json = parseJsonText(
      '{"quizzes_played":12,"correct_answers":80,"wrong_answers":40,"success_rate":66.70,"total_points":1250}',
    );
    expect(ProfileStatsModel.fromJson(json)).toEqual(someProfileStats({ successRate: 66.7 }));
  });

  it.each(['quizzes_played', 'correct_answers', 'wrong_answers', 'success_rate', 'total_points'])(
    'fails when "%s" is missing or null',
    (key) => {
      expect(() => ProfileStatsModel.fromJson(without(profileStatsJson(), key))).toThrow(
        FormatError,
      );
      expect(() => ProfileStatsModel.fromJson(profileStatsJson({ [key]: null }))).toThrow(
        FormatError,
      );
    },
  );

  it.each([
    ['quizzes_played a real number (3.0)', { quizzes_played: new JsonDecimal(3) }],
    ['total_points a real number', { total_points: new JsonDecimal(1250.5) }],
    ['correct_answers a text', { correct_answers: '80' }],
    ['wrong_answers a boolean', { wrong_answers: false }],
    ['success_rate a text', { success_rate: '66.7' }],
  ])('fails with a format error, not an ApiException, when %s', (_, change) => {
    const read = () => ProfileStatsModel.fromJson(profileStatsJson(change));
    expect(read).toThrow(FormatError);
    expect(read).not.toThrow(ApiException);
  });
});

describe('formatSuccessRate', () => {
  it.each([
    [66.7, '67\u202F%'],
    [66.5, '67\u202F%'],
    [66.4, '66\u202F%'],
    [80, '80\u202F%'],
    [0, '0\u202F%'],
    [0.5, '1\u202F%'],
    [99.5, '100\u202F%'],
    [100, '100\u202F%'],
    [-0.4, '0\u202F%'],
  ])('shows %p as %s', (rate, shown) => {
    expect(formatSuccessRate(rate)).toBe(shown);
  });
});

describe('HistoryEntryModel.fromJson', () => {
  it('reads a full entry', () => {
    expect(HistoryEntryModel.fromJson(historyEntryJson())).toEqual(aHistoryEntry());
  });

  it.each([
    ['no "quiz"', without(historyEntryJson(), 'quiz')],
    ['"quiz": null', historyEntryJson({ quiz: null })],
    ['a quiz without "title"', historyEntryJson({ quiz: { id: 10 } })],
    ['a quiz whose title is null', historyEntryJson({ quiz: { title: null } })],
  ])('titles an entry with %s "Quiz"', (_, json) => {
    expect(HistoryEntryModel.fromJson(json).title).toBe('Quiz');
  });

  it.each([
    ['missing', without(historyEntryJson(), 'completed_at')],
    ['null', historyEntryJson({ completed_at: null })],
    ['not a date', historyEntryJson({ completed_at: 'bientôt' })],
    ['an impossible date', historyEntryJson({ completed_at: '2024-02-30T10:00:00Z' })],
  ])('has no completion date when "completed_at" is %s', (_, json) => {
    expect(HistoryEntryModel.fromJson(json).completedAt).toBeNull();
  });

  it('reads a completion date without a zone as local time', () => {
    const entry = HistoryEntryModel.fromJson(
      historyEntryJson({ completed_at: '2024-03-05 14:07:00' }),
    );
    expect(entry.completedAt).toEqual(new Date(2024, 2, 5, 14, 7));
  });

  it.each([
    ['id missing', without(historyEntryJson(), 'id')],
    ['id fractional', historyEntryJson({ id: new JsonDecimal(31) })],
    ['score null', historyEntryJson({ score: null })],
    ['score a text', historyEntryJson({ score: '70' })],
    ['score fractional (70.0)', historyEntryJson({ score: new JsonDecimal(70) })],
    ['correct_answers missing', without(historyEntryJson(), 'correct_answers')],
    ['wrong_answers a text', historyEntryJson({ wrong_answers: '3' })],
    ['"quiz" a text', historyEntryJson({ quiz: 'Les royaumes mossi' })],
    ['a quiz title that is a number', historyEntryJson({ quiz: { title: 12 } })],
    ['"completed_at" a number', historyEntryJson({ completed_at: 1709647620 })],
  ])('fails with a format error when %s', (_, json) => {
    expect(() => HistoryEntryModel.fromJson(json)).toThrow(FormatError);
  });
});

describe('HistoryPage.fromJson', () => {
  it.each([
    [1, 3, true],
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
  ])('page %i of %i has more: %p', (current, last, hasMore) => {
    expect(HistoryPage.fromJson(historyPageJson([], current, last)).hasMore).toBe(hasMore);
  });

  it('keeps the entries in reply order and ignores other keys', () => {
    const json = {
      ...historyPageJson([historyEntryJson({ id: 2 }), historyEntryJson({ id: 1 })]),
      total: 2,
    };
    expect(HistoryPage.fromJson(json).entries.map((e) => e.id)).toEqual([2, 1]);
  });

  it.each([
    ['"data" missing', without(historyPageJson(), 'data')],
    ['"data" not a list', { ...historyPageJson(), data: {} }],
    ['an element of "data" that is not an object', historyPageJson([historyEntryJson(), 5])],
    [
      'one entry that does not read',
      historyPageJson([historyEntryJson(), historyEntryJson({ score: '1' })]),
    ],
    ['"current_page" missing', without(historyPageJson(), 'current_page')],
    ['"current_page" a text', { ...historyPageJson(), current_page: '1' }],
    ['"last_page" null', { ...historyPageJson(), last_page: null }],
    ['"last_page" fractional', { ...historyPageJson(), last_page: new JsonDecimal(2) }],
  ])('fails the whole page when %s', (_, json) => {
    expect(() => HistoryPage.fromJson(json)).toThrow(FormatError);
  });
});
