/**
 * The player's own calendar day. A day is a whole number: the days from
 * 1970-01-01 to that calendar date (the same date is the same number in every
 * zone), so consecutive dates differ by one whatever the zones' offsets.
 */

export const DAY_MS = 86_400_000;
/** The zone of a player whose app never said one. */
export const DEFAULT_TIME_ZONE = 'UTC';
const MAX_ZONE_LENGTH = 64;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(zone, found);
  }
  return found;
}

/**
 * The canonical name of an IANA zone ("europe/paris" → "Europe/Paris"), or null
 * for anything the runtime does not know as a zone. Offsets written by hand
 * ("+02:00") are refused: they ignore summer time, so the day would drift.
 */
export function canonicalTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ZONE_LENGTH)
    return null;
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(value)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The calendar day of the instant `at` (UTC ms) in `zone`. */
export function dayIn(at: number, zone: string): number {
  let year = 0;
  let month = 0;
  let day = 0;
  for (const part of formatter(zone).formatToParts(at)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** "2025-03-12" for a day number. */
export function dayLabel(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The day number of "2025-03-12", or null for anything else (also "2025-02-30"). */
export function parseDayLabel(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const at = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(at) || dayLabel(at / DAY_MS) !== text) return null;
  return at / DAY_MS;
}
