import { countOf } from '@/shared/french';

/** The badge chip's text: "0 badge", "1 badge", "2 badges". */
export function badgeCountLabel(count: number): string {
  return countOf(count, 'badge', 'badges');
}
