import * as Linking from 'expo-linking';

/** Opens `url` outside the app (the store or a browser). Whether it opened is not examined. */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch(() => {});
}
