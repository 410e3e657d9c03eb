import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ID } from '../../models/base-model';

/** `memberID` now follows `followID`, or no longer does. */
export interface FollowChange {
  memberID: number;
  followID: number;
  isFollowing: boolean;
}

/**
 * Where a follow the server took is told, so that every screen that shows it (counts of the
 * side menu and the profiles, follow buttons of profiles, lists and greens) moves with it.
 */
@Injectable({ providedIn: 'root' })
export class FollowChanges {
  private readonly changes = new Subject<FollowChange>();
  readonly changes$: Observable<FollowChange> = this.changes.asObservable();

  followed(memberID: ID, followID: ID, isFollowing: boolean): void {
    this.changes.next({ memberID: Number(memberID), followID: Number(followID), isFollowing });
  }
}
