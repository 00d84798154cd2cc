export type { OfflineServices } from './offline-services';
export type { OfflinePack, OfflinePackQuiz } from './models/offline-pack';
