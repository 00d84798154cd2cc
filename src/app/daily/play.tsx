import { DailyPlayScreen } from '@/features/daily/screens/daily-play-screen';

export default function Route() {
  return <DailyPlayScreen />;
}
