import { ForceUpdateScreen } from '@/features/app-update/screens/force-update-screen';

export default function Route() {
  return <ForceUpdateScreen />;
}
