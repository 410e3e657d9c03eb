import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, MemberAttribute, PageGreen } from '../../models/base-model';
import { HomeFeedStart } from '../services/home-feed-start';
import { apiUrl } from '../tools/api-url';
import { IndexGreen } from './green-list.model';

@Injectable()
export class GreenListService {
  private readonly http = inject(HttpClient);
  private readonly homeFeedStart = inject(HomeFeedStart);

  /** The first ask of a signed-in start takes the reply of the request the start already sent. */
  getMemberAttributeDetailsList(memberID: ID): Observable<MemberAttribute[]> {
    return this.homeFeedStart.tagsFor(memberID);
  }

  getFollowingGreenList(memberID: ID, pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetFollowingGreenList', { MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize }));
  }

  getHotMemberGreenList(memberID: ID, pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetHotMemberGreenList', { MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize }));
  }

  getIndexGreenList(content: string, memberID: ID, body: FormData, pageIndex: number, pageSize: number): Observable<IndexGreen[]> {
    return this.homeFeedStart.recommendedPage<IndexGreen>(content, memberID, body, pageIndex, pageSize);
  }

  /** The first page a signed-in start already asked for, if it was asked as the feed asks it now. */
  earlyIndexGreenList(memberID: ID, content: string, seen: string): Observable<IndexGreen[]> | undefined {
    return this.homeFeedStart.firstPageFor<IndexGreen>(memberID, content, seen);
  }

  getAllGreenList(pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetPageGreenList', { PageIndex: pageIndex, PageSize: pageSize }));
  }
}
