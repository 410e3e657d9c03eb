import { Injectable } from '@angular/core';
import { Observable, combineLatest, map, startWith, timer } from 'rxjs';

/** Provided by each feature module that wraps list entries. */
@Injectable()
export class ShellData {
  AppendShell<T>(dataSource: Observable<T>, shellModel: T, networkDelay = 400): Observable<T> {
    return combineLatest([timer(networkDelay), dataSource]).pipe(
      map(([, data]) => data),
      startWith(shellModel),
    );
  }
}
