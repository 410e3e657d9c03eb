import { Injectable } from '@angular/core';
import { Observable, combineLatest, map, of, startWith, timer } from 'rxjs';

/** Provided by each feature module that wraps list entries. */
@Injectable()
export class ShellData {
  AppendShell<T>(dataSource: Observable<T>, shellModel: T, networkDelay = 400): Observable<T> {
    return combineLatest([timer(networkDelay), dataSource]).pipe(
      map(([, data]) => data),
      startWith(shellModel),
    );
  }

  /**
   * The `wrap` of a paged list whose entries are placeholders first: each record shows as a new
   * `Shell` at once and as itself a turn later, so a page of rows lays out before its pictures load.
   */
  listEntries<R, S extends R = R>(Shell: new (isShell: boolean) => S): (record: R) => Observable<R> {
    return (record) => this.AppendShell<R>(of(record), new Shell(true), 0);
  }
}
