import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from '../tools/api-url';
import { FollowDetails, FollowListType } from './member-follow-list.model';

@Injectable()
export class MemberFollowListService {
  private readonly http = inject(HttpClient);

  getMoreMemberFollowList(type: FollowListType, memberID: number, pageIndex: number): Observable<FollowDetails[]> {
    return this.http.get<FollowDetails[]>(apiUrl('GetMoreMemberFollowList', { Type: type, MemberID: memberID, PageIndex: pageIndex }));
  }
}
