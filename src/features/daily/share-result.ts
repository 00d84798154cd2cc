/** How a share ended: handed to the share sheet, copied instead, dismissed, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * The web: the Web Share API where the browser has one (phones), else the clipboard. A
 * dismissed sheet is not a failure; a sheet the browser refuses falls back to the clipboard.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
