/** How long a pulled refresher shows before its list reloads. */
export const REFRESH_WAIT = 2000;
/** The refresher's event, told when its wait is over. */
interface Completes {
  target: { complete(): Promise<void> };
}

/** A page's waits: all cleared when the page goes, so none acts for a page that is gone. */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  /** The refresher closes as soon as the reload has been asked for, not when it is answered. */
  refresh(event: Completes, reload: () => void): void {
    this.later(() => {
      reload();
      void event.target.complete();
    }, REFRESH_WAIT);
  }

  clear(): void {
    this.pending.forEach(clearTimeout);
    this.pending.clear();
  }
}
