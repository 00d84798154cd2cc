import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { servedUrl, webFontHead } from '@/core/theme/web-font-faces';

// The web pages declare the Inter faces themselves (see fonts.web.ts): every page's text
// shows at once, and only the splash's faces are fetched before the first screen.
const fonts = webFontHead({
  Inter_400Regular: servedUrl(Inter_400Regular, 'Inter_400Regular'),
  Inter_500Medium: servedUrl(Inter_500Medium, 'Inter_500Medium'),
  Inter_600SemiBold: servedUrl(Inter_600SemiBold, 'Inter_600SemiBold'),
  Inter_700Bold: servedUrl(Inter_700Bold, 'Inter_700Bold'),
  Inter_800ExtraBold: servedUrl(Inter_800ExtraBold, 'Inter_800ExtraBold'),
});

/** The HTML around every pre-rendered web page (rendered at build time only). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {fonts.preloads.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/ttf" crossOrigin="" />
        ))}
        <style id="zelkora-fonts" dangerouslySetInnerHTML={{ __html: fonts.css }} />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
