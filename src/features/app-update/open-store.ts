import { openExternalUrl } from '@/core/platform/open-external-url';

/** Android: the store page opens in the store app (or a browser). */
export function openStore(url: string): void {
  openExternalUrl(url);
}
