import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ID } from '../../models/base-model';

export type GreenChange =
  | { kind: 'edited' | 'deleted'; greenID: number }
  /** The member's favourite of the green is now `isFavorite`: its count moved by one. */
  | { kind: 'favorited'; greenID: number; isFavorite: boolean };

/**
 * Where a green was edited, deleted or favourited, so that the screens which keep it (the
 * details cache, grids, feeds, search hits) stop showing what is no longer true.
 */
@Injectable({ providedIn: 'root' })
export class GreenChanges {
  private readonly changes = new Subject<GreenChange>();
  readonly changes$: Observable<GreenChange> = this.changes.asObservable();

  edited(greenID: ID): void {
    this.changes.next({ kind: 'edited', greenID: Number(greenID) });
  }

  deleted(greenID: ID): void {
    this.changes.next({ kind: 'deleted', greenID: Number(greenID) });
  }

  favorited(greenID: ID, isFavorite: boolean): void {
    this.changes.next({ kind: 'favorited', greenID: Number(greenID), isFavorite });
  }
}
