import fs from 'node:fs';

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

function stat(pid: number): string[] | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (in parentheses) may hold spaces: the fields start after it.
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds (user and system) used so far by a process and by each of its children, by process id. */
export type CpuSnapshot = Map<number, number>;

export function cpuSnapshot(pid: number): CpuSnapshot {
  const snapshot: CpuSnapshot = new Map();
  const own = stat(pid);
  if (own) snapshot.set(pid, (Number(own[11]) + Number(own[12])) / TICKS_PER_SECOND);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = stat(Number(entry));
    if (fields && Number(fields[1]) === pid)
      snapshot.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
  }
  return snapshot;
}

/**
 * CPU seconds used between two snapshots, so that a figure can be given per play whatever else
 * the machine runs (a busy machine stretches the wall-clock figures, not these). A process that
 * ended meanwhile (an idle database connection closed) counts nothing rather than less than nothing.
 */
export function cpuUsed(before: CpuSnapshot, after: CpuSnapshot): number {
  let seconds = 0;
  for (const [pid, used] of after) seconds += used - (before.get(pid) ?? 0);
  return seconds;
}
