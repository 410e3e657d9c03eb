/*
 * Sends the requests of the details page and keeps one header store per green, so that reopening a
 * green shows its header without asking again. Opening a store starts its load, and a failed load
 * removes it. Notices from GreenChanges either remove a kept store or adjust its favourite count.
 * The other methods keep nothing: they return an observable that sends its request when
 * subscribed.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { ID, PageGreen } from '../../models/base-model';
import { GreenChanges } from '../services/green-changes';
import { DataStore } from '../shell/data-store';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { WriteReply } from '../tools/write-request';
import { Tools } from '../tools/tools';
import { CommentDetails, GreenAttributeDetails, GreenDetailsModel, withFavoriteCount } from './green-details.model';

/**
 * No providedIn is given, so the service must be listed among providers. The kept stores live as
 * long as that one instance.
 */
@Injectable()
export class GreenDetailsService {
  private readonly http = inject(HttpClient);
  private readonly tools = inject(Tools);
  /**
   * One header store per green for the run. A store whose load failed is dropped, so the next
   * opening asks again; so is the store of a green edited or deleted, so the next opening shows
   * what the server now holds. A favourite moves the kept header's count.
   */
  private readonly greenDetailsDataStore = new Map<number, DataStore<GreenDetailsModel>>();

  /**
   * takeUntilDestroyed() without an argument works only in an injection context, which is why the
   * subscription is made in the constructor.
   */
  constructor() {
    inject(GreenChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        // A favourite adds 1 to the kept count and an unfavourite takes 1 away; a green with no
        // kept store is left alone. Keys are numbers, so a text id would match nothing here.
        if (change.kind !== 'favorited') this.greenDetailsDataStore.delete(change.greenID);
        else this.greenDetailsDataStore.get(change.greenID)?.update((model) => withFavoriteCount(model, change.isFavorite ? 1 : -1));
      });
  }

  getGreenDetailsDataSource(greenID: number): Observable<GreenDetailsModel> {
    return this.http.get<GreenDetailsModel>(apiUrl('GetGreenDetailsModel', { GreenID: greenID }));
  }

  /**
   * When a store is already kept, the data source passed in is never subscribed to and sends
   * nothing.
   */
  getGreenDetailsStore(greenID: number, dataSource: Observable<GreenDetailsModel>): DataStore<GreenDetailsModel> {
    const kept = this.greenDetailsDataStore.get(greenID);
    if (kept) return kept;
    const store = new DataStore<GreenDetailsModel>(new GreenDetailsModel(true));
    // Registered before the load starts, so an opening during the request finds this store, and
    // the error handler finds it in the map however early it runs.
    this.greenDetailsDataStore.set(greenID, store);
    store.load(dataSource, (error) => {
      console.log('The header of green ' + greenID + ' could not be loaded', error);
      void this.tools.presentFailure();
      // The store may have been replaced meanwhile: if the green is edited during the request and
      // opened again, the late failure of the old store must not remove the new one.
      if (this.greenDetailsDataStore.get(greenID) === store) this.greenDetailsDataStore.delete(greenID);
    });
    return store;
  }

  getGreenAttributeDetailsList(greenID: number): Observable<GreenAttributeDetails[]> {
    return this.http.get<GreenAttributeDetails[]>(apiUrl('GetGreenAttributeDetailsList', { GreenID: greenID }));
  }

  getPageCommentDetailsList(greenID: number, pageIndex: number, pageSize: number): Observable<CommentDetails[]> {
    return this.http.get<CommentDetails[]>(
      apiUrl('GetPageCommentDetailsList', { GreenID: greenID, PageIndex: pageIndex, PageSize: pageSize }),
    );
  }

  /**
   * The type argument is not checked at run time, so a caller must test the reply before using it
   * as a comment.
   */
  getLastMemberCommentDetails(memberID: ID, greenID: number): Observable<CommentDetails> {
    return this.http.get<CommentDetails>(apiUrl('GetLastMemberCommentDetails', { MemberID: memberID, GreenID: greenID }));
  }

  getIsFavorite(memberID: ID, greenID: ID): Observable<boolean> {
    return this.http.get<boolean>(apiUrl('GetIsFavorite', { MemberID: memberID, GreenID: greenID }));
  }

  /**
   * followID is the id of the member being followed, such as the green's author, not that of a
   * green.
   */
  getIsFollowing(memberID: ID, followID: ID): Observable<boolean> {
    return this.http.get<boolean>(apiUrl('GetIsFollowing', { MemberID: memberID, FollowID: followID }));
  }

  /** The related form: its green key is written "greenID". */
  getPageGreenList(content: string, greenID: number, pageIndex: number, pageSize: number): Observable<PageGreen[]> {
    return this.http.get<PageGreen[]>(apiUrl('GetPageGreenList', { Content: content, greenID, PageIndex: pageIndex, PageSize: pageSize }));
  }

  /**
   * A reply that arrives can still be a refusal, so callers have to read its success field as well
   * as handle errors.
   */
  addComment(memberID: ID, greenID: number, content: string): Observable<WriteReply> {
    const body = formBody([
      ['MemberID', memberID],
      ['GreenID', greenID],
      ['Content', content],
    ]);
    return this.http.post<WriteReply>(apiUrl('AddComment'), body);
  }

  /** `type` names what `id` is; the details page deletes its "green". */
  deleteMemberDataList(type: string, memberID: ID, id: ID): Observable<WriteReply> {
    const body = formBody([
      ['MemberID', memberID],
      ['ID', id],
    ]);
    return this.http.post<WriteReply>(apiUrl('DeleteMemberDataList', { Type: type }), body);
  }
}
