import {
  aDailyChallenge,
  aPlayedChallenge,
  aStreak,
  dailyChallengeJson,
} from '@/test/fixtures/daily';
import { aGameSessionResult } from '@/test/fixtures/quiz';

import { challengeSentence, freezesText, streakSentence } from './daily-texts';
import { DailyChallengeModel } from './models/daily-challenge-model';
import { challengeShareText, frenchDate } from './share-text';
import { TimeZoneReporter } from './time-zone';

describe('the share text', () => {
  it('gives the date, the score, a mark per question in order and the streak, and nothing else', () => {
    const text = challengeShareText({
      date: '2025-03-01',
      score: 70,
      answers: [true, true, false, true, true, true, false, true, false, true],
      streak: 5,
    });
    expect(text).toBe(
      [
        'Zelkora · Défi du jour du 1er mars 2025',
        '7/10 · 70\u00A0points',
        '✅✅❌✅✅✅❌✅❌✅',
        '🔥 Série\u00A0: 5\u00A0jours',
      ].join('\n'),
    );
  });

  it.each([
    [0, false],
    [null, false],
    [1, true],
  ])('with a streak of %p shows the streak line: %p', (streak, shown) => {
    const text = challengeShareText({ date: '2025-12-31', score: 0, answers: [false], streak });
    expect(text.includes('🔥 Série\u00A0: 1\u00A0jour')).toBe(shown);
    expect(text.split('\n')[0]).toBe('Zelkora · Défi du jour du 31 décembre 2025');
  });

  it.each([
    ['2025-03-12', '12 mars 2025'],
    ['2026-08-01', '1er août 2026'],
    ['pas une date', 'pas une date'],
  ])('writes %s as %s', (date, french) => expect(frenchDate(date)).toBe(french));
});

describe('the card and streak sentences', () => {
  it.each([
    [
      'open',
      aDailyChallenge(),
      "10\u00A0questions de toutes les catégories, les mêmes pour tous aujourd'hui.",
    ],
    [
      'started',
      aDailyChallenge({ status: 'started', game_session_id: 4 }),
      /^Ta première partie du jour n'est pas terminée/,
    ],
    ['played and ranked', aPlayedChallenge(), '70\u00A0points · 7/10 · 3e sur 25'],
    [
      'first of one',
      aPlayedChallenge({ rank: 1, players: 1, score: 100, correct_answers: 10 }),
      '100\u00A0points · 10/10 · 1er sur 1',
    ],
    [
      'played, not ranked (suspicious)',
      aPlayedChallenge({ rank: null, players: 4 }),
      '70\u00A0points · 7/10',
    ],
  ])('a challenge %s', (_what, challenge, sentence) => {
    expect(challengeSentence(challenge)).toEqual(
      typeof sentence === 'string' ? sentence : expect.stringMatching(sentence),
    );
  });

  it.each([
    ['no streak', aStreak({ current: 0 }), "Joue aujourd'hui pour lancer ta série."],
    ['played today', aStreak({ played_today: true }), 'Ta journée compte. Reviens demain\u202F!'],
    ['alive, not yet played today', aStreak(), "Joue aujourd'hui pour la prolonger."],
  ])('a streak %s', (_what, streak, sentence) => expect(streakSentence(streak)).toBe(sentence));

  it('counts freezes out of the most held', () => {
    expect(freezesText(aStreak({ freezes: 0 }))).toBe('0/2 protection');
    expect(freezesText(aStreak({ freezes: 2 }))).toBe('2/2 protections');
  });
});

describe('the challenge records', () => {
  it.each([
    ['an unknown status', { status: 'done' }],
    ['a date that is not a day', { date: '2025-03-12T10:00:00Z' }],
    ['a decimal rank', { rank: 1.5 }],
  ])('refuse %s', (_what, overrides) => {
    expect(() => DailyChallengeModel.fromJson(dailyChallengeJson(overrides))).toThrow(
      /Défi du jour illisible/,
    );
  });

  it('read a play result with or without its challenge', () => {
    expect(aGameSessionResult().challenge).toBeNull();
    const challenge = { date: '2025-03-12', scoring: true, rank: 2, players: 9 };
    expect(aGameSessionResult({ challenge }).challenge).toEqual(challenge);
  });
});

describe('the time zone sent with the session', () => {
  function reporter(
    zones: (string | null)[],
    send: (zone: string) => Promise<void> = async () => undefined,
  ) {
    const sent: string[] = [];
    let index = 0;
    const reporterUnderTest = new TimeZoneReporter(
      (zone) => {
        sent.push(zone);
        return send(zone);
      },
      () => zones[Math.min(index++, zones.length - 1)] ?? null,
    );
    return { reporter: reporterUnderTest, sent };
  }

  it('is sent once for the session, and again when the device changes zone', async () => {
    const { reporter: r, sent } = reporter([
      'Africa/Ouagadougou',
      'Africa/Ouagadougou',
      'America/Los_Angeles',
    ]);
    await Promise.all([r.ensureSent(), r.ensureSent()]);
    await r.ensureSent();
    expect(sent).toEqual(['Africa/Ouagadougou', 'America/Los_Angeles']);
  });

  it('is sent again for the next player, and after a failed send', async () => {
    let fail = true;
    const { reporter: r, sent } = reporter(['Pacific/Kiritimati'], async () => {
      if (fail) throw new Error('hors ligne');
    });
    await expect(r.ensureSent()).rejects.toThrow('hors ligne');
    fail = false;
    await r.ensureSent();
    await r.ensureSent();
    r.forget();
    await r.ensureSent();
    expect(sent).toEqual(['Pacific/Kiritimati', 'Pacific/Kiritimati', 'Pacific/Kiritimati']);
  });

  it('sends nothing when the device cannot tell its zone', async () => {
    const { reporter: r, sent } = reporter([null]);
    await r.ensureSent();
    expect(sent).toEqual([]);
  });
});
