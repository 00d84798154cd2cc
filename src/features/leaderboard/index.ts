export { leaderboardKeys } from './state/leaderboard-queries';
export { LeaderboardEntryModel } from './models/leaderboard-entry-model';
export { isOwnEntry } from './components/rank-badge';
