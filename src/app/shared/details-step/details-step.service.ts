/*
 * Builds the server requests of the details steps: listing a member's tags, adding a tag and
 * saving a green. The calls return cold observables, so nothing is sent until the caller
 * subscribes, and each further subscription sends again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, Tag } from '../../../models/base-model';
import { apiUrl } from '../../tools/api-url';
import { formBody } from '../../tools/form-body';
import { WriteReply } from '../../tools/write-request';

export interface TagReply extends WriteReply {
  /**
   * Absent when the reply names no tag; the page then adds no tile.
   */
  TagID?: number;
}

/**
 * Not provided in root, so an injector must list it as a provider.
 */
@Injectable()
export class DetailsStepService {
  protected readonly http = inject(HttpClient);

  getTagList(memberID: ID): Observable<Tag[]> {
    return this.http.get<Tag[]>(apiUrl('GetTagList', { MemberID: memberID }));
  }

  addTag(memberID: ID, tagName: string): Observable<TagReply> {
    const body = formBody([
      ['MemberID', memberID],
      ['TagName', tagName],
    ]);
    return this.http.post<TagReply>(apiUrl('AddTag'), body);
  }

  /** The body's fields and their order are those of `addGreenBody`. */
  addGreen(body: FormData): Observable<WriteReply> {
    return this.http.post<WriteReply>(apiUrl('AddGreen'), body);
  }
}
