import { DailyRankingScreen } from '@/features/daily/screens/daily-ranking-screen';

export default function Route() {
  return <DailyRankingScreen />;
}
