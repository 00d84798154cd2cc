export { _LeaderboardTile } from './components/leaderboard-tile';
