import { NotFoundScreen } from '@/features/app-shell/screens/not-found-screen';

export default function Route() {
  return <NotFoundScreen />;
}
