import { Redirect } from 'expo-router';

import { SplashScreen } from '@/features/app-shell/screens/splash-screen';

// The start address's page, drawn at build time, is the splash: a first visit shows the brand
// before any script has arrived, and the splash's own page takes over without a change.
export default function Index() {
  return (
    <>
      <SplashScreen />
      <Redirect href="/splash" />
    </>
  );
}
