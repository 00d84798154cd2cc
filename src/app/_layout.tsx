import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { ZelkoraApp } from '@/features/app-shell/zelkora-app';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { GestureHandlerRootView } from '@/shared/gesture-root-view';
import { MessengerProvider } from '@/shared/views/messenger';
import { markFirstRenderCommitted } from '@/web-bundle/server-drawn';
import { paperSettings } from '@/shared/views/paper-icon';

export default function RootLayout() {
  const [services] = useState(createServices);
  const [theme] = useState(AppTheme.light);
  useEffect(markFirstRenderCommitted, []);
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
          </MessengerProvider>
        </PaperProvider>
      </ServicesProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
