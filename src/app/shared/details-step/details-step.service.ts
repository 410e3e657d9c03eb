import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, Tag } from '../../../models/base-model';
import { apiUrl } from '../../tools/api-url';

@Injectable()
export class DetailsStepService {
  protected readonly http = inject(HttpClient);

  getTagList(memberID: ID): Observable<Tag[]> {
    return this.http.get<Tag[]>(apiUrl('GetTagList', { MemberID: memberID }));
  }
}
