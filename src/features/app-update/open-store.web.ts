import { isOpenableExternalUrl } from '@/core/platform/open-external-url';

/**
 * Web: the store page opens in a new tab. Opening it in place, as the linking module does,
 * would replace the app, and the update screen would be lost behind the store's page.
 */
export function openStore(url: string): void {
  if (!isOpenableExternalUrl(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
