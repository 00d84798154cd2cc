import { LeaderboardScreen } from '@/features/leaderboard/screens/leaderboard-screen';

export default function Route() {
  return <LeaderboardScreen />;
}
