const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago something shown was fetched, as the offline line says it. */
export function updatedAgo(updatedAt: number, now: number): string {
  const age = Math.max(0, now - updatedAt);
  if (age < MINUTE) return 'à l’instant';
  if (age < HOUR) return `il y a ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `il y a ${Math.floor(age / HOUR)} h`;
  return `il y a ${Math.floor(age / DAY)} j`;
}

/** The offline line's text. */
export function offlineLineText(updatedAt: number, now: number): string {
  return `Hors ligne · mis à jour ${updatedAgo(updatedAt, now)}`;
}
