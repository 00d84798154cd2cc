/** The device's IANA zone, as Intl reports it on Android (Hermes) and in browsers; null if it cannot. */
export function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.length > 0 ? zone : null;
  } catch {
    return null;
  }
}

/**
 * Sends the device's zone once per signed-in session, and again when the device changes
 * zone; every read of the player's days waits for it, so "today" is already theirs.
 */
export class TimeZoneReporter {
  private sent: { zone: string; done: Promise<void> } | null = null;

  constructor(
    private readonly send: (zone: string) => Promise<void>,
    private readonly readZone: () => string | null = deviceTimeZone,
  ) {}

  /** Resolves once the server has the current zone; a failed send is tried again next time. */
  ensureSent(): Promise<void> {
    const zone = this.readZone();
    if (zone === null) return Promise.resolve();
    if (this.sent?.zone !== zone) {
      const done = this.send(zone).catch((error: unknown) => {
        if (this.sent?.done === done) this.sent = null;
        throw error;
      });
      this.sent = { zone, done };
    }
    return this.sent.done;
  }

  /** After a change of player: the next session sends its zone again. */
  forget(): void {
    this.sent = null;
  }
}
