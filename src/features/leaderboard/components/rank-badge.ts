/** What the round badge at the start of a leaderboard row holds. */
export type RankBadge =
  { readonly kind: 'trophy'; readonly color: string } | { readonly kind: 'number' };

export const TrophyColors = {
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
} as const;

/** Follows the rank the server gave, not the row's position. */
export function rankBadgeFor(rank: number): RankBadge {
  switch (rank) {
    case 1:
      return { kind: 'trophy', color: TrophyColors.gold };
    case 2:
      return { kind: 'trophy', color: TrophyColors.silver };
    case 3:
      return { kind: 'trophy', color: TrophyColors.bronze };
    default:
      return { kind: 'number' };
  }
}

/** The player's own row: the same username, letter case included. */
export function isOwnEntry(
  entryUsername: string,
  signedInUsername: string | null | undefined,
): boolean {
  return signedInUsername != null && entryUsername === signedInUsername;
}
