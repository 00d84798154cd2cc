/**
 * Web: resolves in a later task. Work that effects start during hydration (building the HTTP
 * client, the reply schemas) then runs in tasks of its own instead of lengthening the one that
 * hydrates the page, so a tap can be answered in between.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
