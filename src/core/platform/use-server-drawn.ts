import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};
const inTheBrowser = () => false;
const onTheServer = () => true;

/**
 * True while rendering a page the server drew: the static export, and the browser's render that
 * takes it over (React reads the server snapshot while it hydrates, for each part of the page as
 * that part hydrates, also a screen whose code arrives later). What that page showed stays as it
 * was: an entrance animation there would hide text already on screen until the scripts have run.
 * Always false on Android, which draws every page itself.
 */
export function useServerDrawn(): boolean {
  return useSyncExternalStore(unchanging, inTheBrowser, onTheServer);
}
