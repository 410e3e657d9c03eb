import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Green, ID } from '../../models/base-model';

export type GreenChange =
  | { kind: 'edited' | 'deleted'; greenID: number }
  /**
   * The favourite of `memberID` for the green is now `isFavorite`: its count moved by one.
   * `green` is the record as the page that toggled it showed it (its title and pictures).
   */
  | { kind: 'favorited'; greenID: number; memberID: number; isFavorite: boolean; green: Green };

/**
 * Where a green was edited, deleted or favourited, so that the screens which keep it (the
 * details cache, grids, feeds, search hits, the own favourites) stop showing what is no longer true.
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

  favorited(memberID: ID, green: Green, isFavorite: boolean): void {
    this.changes.next({ kind: 'favorited', greenID: Number(green.ID), memberID: Number(memberID), isFavorite, green });
  }
}
