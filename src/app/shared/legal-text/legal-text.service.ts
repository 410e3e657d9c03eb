import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Info } from '../../../models/base-model';
import { apiUrl } from '../../tools/api-url';

/** The legal texts the server keeps, by their Chinese names. */
@Injectable({ providedIn: 'root' })
export class LegalTextService {
  private readonly http = inject(HttpClient);

  getInfo(infoName: string): Observable<Info> {
    return this.http.get<Info>(apiUrl('GetInfo', { InfoName: infoName }));
  }
}
