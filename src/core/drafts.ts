/**
 * What the player has typed and not yet sent, kept for the run by screen: a screen that goes
 * (the session ended under it, the player went elsewhere) finds its text again when it comes
 * back. Dropped with the player.
 */
export class Drafts {
  private readonly texts = new Map<string, string>();

  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  set(key: string, text: string): void {
    if (text === '') this.texts.delete(key);
    else this.texts.set(key, text);
  }

  clear(): void {
    this.texts.clear();
  }
}
