/**
 * Hands a prefilled question to the assistant screen in memory: a text of some 200 characters
 * has no place in the address bar. Read while the screen opens, removed once it is shown.
 */
export class ChatPrefillHandoff {
  private pending: string | null = null;

  put(text: string): void {
    this.pending = text;
  }

  /** The waiting question, left in place (a render may be thrown away and run again). */
  peek(): string | undefined {
    return this.pending ?? undefined;
  }

  take(): string | undefined {
    const text = this.pending;
    this.pending = null;
    return text ?? undefined;
  }
}
