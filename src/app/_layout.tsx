import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CodeLoadNotice } from '@/core/code-loads/code-load-notice';
import { installPatientCodeLoads } from '@/core/code-loads/code-loads';
import { followNetworkState } from '@/core/platform/network-state';
import { installBrowserBack } from '@/core/router/use-browser-back';
import { AppTheme } from '@/core/theme/app-theme';
import { NewBuildPrompt } from '@/features/app-shell/components/new-build-prompt';
import { ZelkoraApp } from '@/features/app-shell/zelkora-app';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { GestureHandlerRootView } from '@/shared/gesture-root-view';
import { MessengerProvider } from '@/shared/views/messenger';
import { paperSettings } from '@/shared/views/paper-icon';

// While this module loads, before the router has mounted and listens to the browser's moves:
// the browser's back reaches this app's handling first.
installBrowserBack();
// Before any screen's code is fetched: a fetch that fails waits to be tried again.
installPatientCodeLoads();
// Queries wait while the device is offline and go on when it is back.
followNetworkState();

// Built once per run, outside the root route: in the web export the router rebuilds that route
// when the browser's back lands on an address its history records have lost (expo/expo#50317),
// and a root built in its state would start the app again, every held list and session lost.
let servicesOfTheRun: Services | undefined;
const theRunServices = () => (servicesOfTheRun ??= createServices());

export default function RootLayout() {
  const [services] = useState(theRunServices);
  const [theme] = useState(AppTheme.light);
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Insets come from the router's own safe-area provider. A second one here would read
          the frame the router measures after the first paint, and that change would make React
          hydrate the whole page in one blocking pass. */}
      <ServicesProvider services={services}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Above the navigator, so a message outlives the screen that showed it. */}
          <MessengerProvider>
            <ZelkoraApp />
            <CodeLoadNotice />
            <NewBuildPrompt />
          </MessengerProvider>
        </PaperProvider>
      </ServicesProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
