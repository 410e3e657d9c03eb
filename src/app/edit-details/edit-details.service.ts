import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Green, GreenAttribute, ID, Tag } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';

@Injectable()
export class EditDetailsService {
  private readonly http = inject(HttpClient);

  getTagList(memberID: ID): Observable<Tag[]> {
    return this.http.get<Tag[]>(apiUrl('GetTagList', { MemberID: memberID }));
  }

  getGreenAttributeList(greenID: number): Observable<GreenAttribute[]> {
    return this.http.get<GreenAttribute[]>(apiUrl('GetGreenAttributeList', { GreenID: greenID }));
  }

  getGreen(greenID: number): Observable<Green> {
    return this.http.get<Green>(apiUrl('GetGreen', { ID: greenID }));
  }
}
