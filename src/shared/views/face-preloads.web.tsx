import Head from 'expo-router/head';

import type { InterFamily } from '@/core/theme/font-family';
import { servedUrl } from '@/core/theme/web-font-faces';
import { WEB_FONT_FILES } from '@/core/theme/web-font-files';

/**
 * Preloads, in a page drawn at build time, the Latin part of the faces it draws at once beyond
 * the splash's (which every page preloads), so its text does not show in a fallback face first.
 * In the browser the page's text has asked for them long before the scripts run.
 */
export function FacePreloads({ families }: { families: readonly InterFamily[] }) {
  if (typeof window !== 'undefined') return null;
  return (
    <Head>
      {families.map((family) => (
        <link
          key={family}
          rel="preload"
          href={servedUrl(WEB_FONT_FILES[family].latin, family)}
          as="font"
          type="font/woff2"
          crossOrigin=""
        />
      ))}
    </Head>
  );
}
