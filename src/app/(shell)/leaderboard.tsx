import { PlaceholderScreen } from '@/shared/views/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title="Leaderboard" />;
}
