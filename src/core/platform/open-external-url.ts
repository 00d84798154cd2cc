import * as Linking from 'expo-linking';

// The address comes from the server. Only a web page over HTTPS or a store link leaves the
// app: a "javascript:" address would run inside the web build's page, and other schemes
// (this app's own, "intent:", "file:", "tel:") would hand the server's text to another app.
const OPENABLE_SCHEMES = new Set(['https', 'market']);

/** True when `url` starts with a scheme allowed to leave the app. */
export function isOpenableExternalUrl(url: string): boolean {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1];
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme.toLowerCase());
}

/**
 * Opens `url` outside the app (the store or a browser); any other address is ignored.
 * Whether it opened is not examined.
 */
export function openExternalUrl(url: string): void {
  if (!isOpenableExternalUrl(url)) return;
  Linking.openURL(url).catch(() => {});
}
