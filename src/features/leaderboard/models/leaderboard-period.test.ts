import { LeaderboardPeriod } from './leaderboard-period';

describe('LeaderboardPeriod', () => {
  it('lists the tabs in order, each with its label and its request', () => {
    expect(
      LeaderboardPeriod.all.map((period) => [
        period,
        LeaderboardPeriod.label(period),
        LeaderboardPeriod.path(period),
      ]),
    ).toEqual([
      ['general', 'Général', '/leaderboard'],
      ['daily', 'Jour', '/leaderboard/daily'],
      ['weekly', 'Semaine', '/leaderboard/weekly'],
      ['monthly', 'Mois', '/leaderboard/monthly'],
    ]);
  });
});
