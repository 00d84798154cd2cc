import { SplashScreen } from '@/features/app-shell/screens/splash-screen';

export default function Route() {
  return <SplashScreen />;
}
