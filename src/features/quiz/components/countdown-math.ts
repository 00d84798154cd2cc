import { Palette } from '@/core/theme/palette';

// Below this share of the time left, the countdown turns red.
const LOW = 0.3;

/** Share of the time left, 0 to 1; a limit of 0 shows a full bar. */
export function countdownFraction(secondsLeft: number, timeLimit: number): number {
  const f = timeLimit === 0 ? 1 : secondsLeft / timeLimit;
  return Math.min(1, Math.max(0, f));
}

export function isRunningLow(fraction: number): boolean {
  return fraction < LOW;
}

export function countdownColor(fraction: number): string {
  return isRunningLow(fraction) ? Palette.red : Palette.amber;
}
