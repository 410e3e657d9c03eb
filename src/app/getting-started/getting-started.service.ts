import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Tag } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';

@Injectable()
export class GettingStartedService {
  private readonly http = inject(HttpClient);

  getTagList(): Observable<Tag[]> {
    return this.http.get<Tag[]>(apiUrl('GetTagList'));
  }
}
