/*
 * Fetches one page of a member's list over HTTP.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from '../tools/api-url';
import { OnMemberComment } from './member-data-list.model';

@Injectable()
export class MemberDataListService {
  private readonly http = inject(HttpClient);

  /**
   * No page size is sent, so the server decides how many records a page holds. `type` selects the
   * list; the comment page passes 'comment'.
   */
  getMoreMemberDataList(type: string, memberID: number, pageIndex: number): Observable<OnMemberComment[]> {
    return this.http.get<OnMemberComment[]>(apiUrl('GetMoreMemberDataList', { Type: type, MemberID: memberID, PageIndex: pageIndex }));
  }
}
