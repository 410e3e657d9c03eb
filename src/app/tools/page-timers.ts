/** How long a pulled refresher shows before its list reloads. */
export const REFRESH_WAIT = 2000;
/** How long the infinite scroll's spinner shows before the next page is asked for. */
export const MORE_WAIT = 500;

/** The refresher's and the infinite scroll's events: both are told when their wait is over. */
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

  /** The infinite scroll closes as soon as the next page has been asked for. */
  more(event: Completes, loadNext: () => void): void {
    this.later(() => {
      loadNext();
      void event.target.complete();
    }, MORE_WAIT);
  }

  clear(): void {
    this.pending.forEach(clearTimeout);
    this.pending.clear();
  }
}
