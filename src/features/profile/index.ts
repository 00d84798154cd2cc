export { formatSuccessRate, type ProfileStatsModel } from './models/profile-stats-model';
export type { ProfileRepository } from './repositories/profile-repository';
export { HistoryController } from './state/history-controller';
export { badgeKeys, profileKeys, profileStatsQuery } from './state/profile-queries';
