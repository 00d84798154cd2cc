import { HistoryScreen } from '@/features/profile/screens/history-screen';

export default function Route() {
  return <HistoryScreen />;
}
