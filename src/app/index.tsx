import { Redirect } from 'expo-router';
import { Platform } from 'react-native';

import { SplashScreen } from '@/features/app-shell/screens/splash-screen';

// On the web the start address's page, drawn at build time, is the splash: a first visit shows
// the brand before any script has arrived, and the splash's own page takes it over as it is.
// Android goes straight to the splash's page, which grows in.
export default function Index() {
  return (
    <>
      {Platform.OS === 'web' ? <SplashScreen /> : null}
      <Redirect href="/splash" />
    </>
  );
}
