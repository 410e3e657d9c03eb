/*
 * Sends the profile's read requests and wraps the header's reply in a DataStore. The header passes
 * through headerRecord first, so an unusable reply reaches the store as a failure; the other
 * replies are handed on as they come.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ID } from '../../models/base-model';
import { DataStore } from '../shell/data-store';
import { apiUrl } from '../tools/api-url';
import { MemberDetailsModel } from './member-details.model';

/**
 * These words go to the server unchanged, as the request's Type.
 */
export type MemberDataType = 'green' | 'favorite' | 'comment';

/** A reply that is no record (null, a bare value) is as good as no reply. */
function headerRecord(reply: MemberDetailsModel): MemberDetailsModel {
  // Null is tested before typeof because typeof null is 'object' as well.
  if (!reply || typeof reply !== 'object' || !reply.MemberDetails || typeof reply.MemberDetails !== 'object') {
    // Thrown inside map, this becomes an error of the observable, so the store treats it like a
    // failed request.
    throw new Error('The profile header is no record');
  }
  return reply;
}

@Injectable()
export class MemberDetailsService {
  private readonly http = inject(HttpClient);

  getMemberDetailsDataSource(memberID: number): Observable<MemberDetailsModel> {
    return this.http.get<MemberDetailsModel>(apiUrl('GetMemberDetailsModel', { MemberID: memberID })).pipe(map(headerRecord));
  }

  /** A new store at every visit, and at every refresh: a profile's header is never cached. */
  getMemberDetailsStore(dataSource: Observable<MemberDetailsModel>): DataStore<MemberDetailsModel> {
    // The store starts on the placeholder model, so a listener has something to show before the
    // reply.
    const store = new DataStore<MemberDetailsModel>(new MemberDetailsModel(true));
    store.load(dataSource);
    return store;
  }

  getIsFollowing(memberID: ID, followID: ID): Observable<boolean> {
    return this.http.get<boolean>(apiUrl('GetIsFollowing', { MemberID: memberID, FollowID: followID }));
  }

  getMoreMemberDataList<T>(type: MemberDataType, memberID: number, pageIndex: number): Observable<T[]> {
    return this.http.get<T[]>(apiUrl('GetMoreMemberDataList', { Type: type, MemberID: memberID, PageIndex: pageIndex }));
  }

  getNotificationsCount(memberID: ID): Observable<number> {
    return this.http.get<number>(apiUrl('GetNotificationsCount', { MemberID: memberID }));
  }
}
