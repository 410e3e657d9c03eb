import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { FollowChanges } from './follow-changes';
import { RelationToggle } from './relation-toggle';
import { WriteReply } from '../tools/write-request';

/**
 * Follows or unfollows a member for the signed-in member, from a profile, a list or a green;
 * one request per member at a time. A change the server took is told to every screen that shows it.
 */
@Injectable({ providedIn: 'root' })
export class FollowToggle extends RelationToggle {
  private readonly http = inject(HttpClient);
  private readonly followChanges = inject(FollowChanges);

  /** The new state once the server took it; undefined when nothing changed. */
  async toggle(memberID: ID, followID: ID, wasFollowing: boolean): Promise<boolean | undefined> {
    const body = formBody([
      ['MemberID', memberID],
      ['FollowID', followID],
    ]);
    const request = this.http.post<WriteReply>(apiUrl('ClickFollowing', { Type: wasFollowing }), body);
    const state = await this.send(followID, request, wasFollowing, wasFollowing ? '已取消关注' : '已关注');
    if (state !== undefined) this.followChanges.followed(memberID, followID, state);
    return state;
  }
}
