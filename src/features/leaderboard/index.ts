export { leaderboardKeys } from './state/leaderboard-queries';
