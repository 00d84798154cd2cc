import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { INTER_FAMILIES } from '@/core/theme/font-family';
import {
  servedUrl,
  WEB_FONT_RANGE_NAMES,
  webFontHead,
  type WebFontUrls,
} from '@/core/theme/web-font-faces';
import { WEB_FONT_FILES } from '@/core/theme/web-font-files';

// The web pages declare the Inter faces themselves (see fonts.web.ts): every page's text
// shows at once, and only the splash's faces are fetched before the first screen. On the
// server the bundled files read as their served addresses.
const fonts = webFontHead(
  Object.fromEntries(
    INTER_FAMILIES.map((family) => [
      family,
      Object.fromEntries(
        WEB_FONT_RANGE_NAMES.map((range) => [
          range,
          servedUrl(WEB_FONT_FILES[family][range], family),
        ]),
      ),
    ]),
  ) as unknown as WebFontUrls,
);

// The worker that lets the app start offline (scripts/service-worker.cjs) is registered once
// the page has loaded and gone quiet, so its precaching never competes with the first screen.
const REGISTER_SERVICE_WORKER = `if ('serviceWorker' in navigator) addEventListener('load', function () {
  setTimeout(function () { navigator.serviceWorker.register('/sw.js').catch(function () {}); }, 5000);
});`;

/** The HTML around every pre-rendered web page (rendered at build time only). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {fonts.preloads.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="zelkora-fonts" dangerouslySetInnerHTML={{ __html: fonts.css }} />
        <ScrollViewStyleReset />
        <script dangerouslySetInnerHTML={{ __html: REGISTER_SERVICE_WORKER }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
