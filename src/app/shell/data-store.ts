import { Observable, ReplaySubject, combineLatest, timer } from 'rxjs';
import { shellSetting } from './config/app-shell.config';

/** One page model: its shell instance first, then what the server sent. */
export class DataStore<T> {
  private readonly networkDelay = Number(shellSetting('networkDelay', 0)) || 0;
  private readonly debugMode = !!shellSetting('debug', false);
  private readonly timeline = new ReplaySubject<T>(1);
  private readonly failures = new ReplaySubject<unknown>(1);
  /**
   * The error of a failed read, replayed: a store is often loaded before its page listens (by a
   * resolver), and the page must still hear of it.
   */
  readonly failure$ = this.failures.asObservable();

  constructor(private readonly shellModel: T) {}

  /**
   * The delay is a floor, not an addition: the reply shows at the later of the two.
   * A failed read keeps the shell on show and is told on `failure$`; `onError` lets the owner know.
   */
  load(dataSource: Observable<T>, onError: (error: unknown) => void = () => undefined): void {
    this.timeline.next(this.shellModel);
    combineLatest([timer(this.networkDelay), dataSource]).subscribe({
      next: ([, data]) => {
        if (!this.debugMode) this.timeline.next(data);
      },
      error: (error) => {
        this.failures.next(error);
        onError(error);
      },
    });
  }

  get state(): Observable<T> {
    return this.timeline.asObservable();
  }
}
