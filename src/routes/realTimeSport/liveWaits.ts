type Timer = ReturnType<typeof setTimeout>;

/**
 * The live page's one-shot waits on the event loop (the short pauses between
 * device commands, the steps of the countdown). A wait runs only while the
 * page is mounted, and the waits still pending end with the page.
 */
export class LiveWaits {
  private readonly timers = new Set<Timer>();

  constructor(private readonly mounted: () => boolean) {}

  /** Runs `fn` in `ms`, unless the page has ended by then; the handle cancels it. */
  later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted()) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  cancel(t: Timer): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** The page's end: every pending wait is dropped. */
  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
