/** Android: the app's first work is not split across tasks. */
export function yieldToMain(): Promise<void> {
  return Promise.resolve();
}
