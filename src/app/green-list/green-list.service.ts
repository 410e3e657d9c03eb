import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, MemberAttribute, PageGreen } from '../../models/base-model';
import { MemberTags } from '../services/member-tags';
import { apiUrl } from '../tools/api-url';
import { IndexGreen } from './green-list.model';

@Injectable()
export class GreenListService {
  private readonly http = inject(HttpClient);
  private readonly memberTags = inject(MemberTags);

  /** The first ask of a signed-in start takes the reply of the request the start already sent. */
  getMemberAttributeDetailsList(memberID: ID): Observable<MemberAttribute[]> {
    return this.memberTags.forMember(memberID);
  }

  getFollowingGreenList(memberID: ID, pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetFollowingGreenList', { MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize }));
  }

  getHotMemberGreenList(memberID: ID, pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetHotMemberGreenList', { MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize }));
  }

  /** A read sent as a POST: only the seen list travels in the body. */
  getIndexGreenList(content: string, memberID: ID, body: FormData, pageIndex: number, pageSize: number): Observable<IndexGreen[]> {
    const url = apiUrl('GetIndexGreenList', { Content: content, MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize });
    return this.http.post<IndexGreen[]>(url, body);
  }

  getAllGreenList(pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetPageGreenList', { PageIndex: pageIndex, PageSize: pageSize }));
  }
}
