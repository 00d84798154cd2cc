import { BadgesScreen } from '@/features/profile/screens/badges-screen';

export default function Route() {
  return <BadgesScreen />;
}
