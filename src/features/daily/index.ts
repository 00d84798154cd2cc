export { dailyKeys } from './state/daily-queries';
export type { DailyServices } from './daily-services';
