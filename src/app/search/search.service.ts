/*
 * Sends one search request for either kind of hit. The reply is plain JSON typed as a union and is
 * not checked at run time, so the caller has to know from its own `type` which kind it holds.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from '../tools/api-url';
import { GreenDetails, MemberDetails } from './search.model';

@Injectable()
export class SearchService {
  private readonly http = inject(HttpClient);

  getSearchList(type: string, keyWords: string, pageIndex: number, pageSize: number): Observable<(GreenDetails | MemberDetails)[]> {
    return this.http.get<(GreenDetails | MemberDetails)[]>(
      apiUrl('GetSearchList', { Type: type, KeyWords: keyWords, PageIndex: pageIndex, PageSize: pageSize }),
    );
  }
}
