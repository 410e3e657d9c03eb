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
  private latest?: T;

  constructor(private readonly shellModel: T) {}

  /**
   * The delay is a floor, not an addition: the reply shows at the later of the two.
   * A failed read keeps the shell on show and is told on `failure$`; `onError` lets the owner know.
   */
  load(dataSource: Observable<T>, onError: (error: unknown) => void = () => undefined): void {
    this.show(this.shellModel);
    combineLatest([timer(this.networkDelay), dataSource]).subscribe({
      next: ([, data]) => {
        if (!this.debugMode) this.show(data);
      },
      error: (error) => {
        this.failures.next(error);
        onError(error);
      },
    });
  }

  /** Shows a changed copy of the model that arrived (a count the member has just moved); a shell stays. */
  update(change: (model: T) => T): void {
    if (this.latest === undefined || this.latest === this.shellModel) return;
    this.show(change(this.latest));
  }

  get state(): Observable<T> {
    return this.timeline.asObservable();
  }

  private show(model: T): void {
    this.latest = model;
    this.timeline.next(model);
  }
}
