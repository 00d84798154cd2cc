import { Stack } from 'expo-router';
import { useState } from 'react';

import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';

export default function RootLayout() {
  const [services] = useState(createServices);
  return (
    <ServicesProvider services={services}>
      <Stack screenOptions={{ headerShown: false }} />
    </ServicesProvider>
  );
}
