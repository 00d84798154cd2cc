export { ChallengeShareCard } from './components/challenge-share-card';
export { DailyChallengeCard } from './components/daily-challenge-card';
export { StreakCard } from './components/streak-card';
