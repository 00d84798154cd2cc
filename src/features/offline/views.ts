export { OfflinePackPanel } from './components/offline-pack-panel';
export { OfflineSyncRunner } from './components/offline-sync-runner';
export { OfflinePlayScreen } from './screens/offline-play-screen';
export { useOfflinePack, type OfflinePackView } from './state/use-offline-pack';
