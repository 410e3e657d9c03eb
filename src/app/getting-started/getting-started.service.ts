/*
 * Loads the tag catalogue for sign-up and posts the new member's choice. Neither request leaves
 * before its observable is subscribed to: the page subscribes to the catalogue itself and hands
 * the post to WriteRequest.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, Tag } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { WriteReply } from '../tools/write-request';

@Injectable()
export class GettingStartedService {
  private readonly http = inject(HttpClient);

  getTagList(): Observable<Tag[]> {
    return this.http.get<Tag[]>(apiUrl('GetTagList'));
  }

  /** The chosen tags travel as their IDs joined by ",". */
  addMemberAttribute(memberID: ID, tagIDs: readonly number[]): Observable<WriteReply> {
    // IDs 3, 7 and 9 become "3,7,9"; an empty list becomes an empty text.
    const body = formBody([
      ['MemberID', memberID],
      ['Tag', tagIDs.join(',')],
    ]);
    return this.http.post<WriteReply>(apiUrl('AddMemberAttribute'), body);
  }
}
