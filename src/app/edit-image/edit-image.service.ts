/*
 * Reads the pictures a green has on the server; the picture-editing page needs them before going
 * on, unless the details step handed its pictures back.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GreenItem } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';

@Injectable()
export class EditImageService {
  private readonly http = inject(HttpClient);

  getGreenItemList(greenID: number): Observable<GreenItem[]> {
    return this.http.get<GreenItem[]>(apiUrl('GetGreenItemList', { GreenID: greenID }));
  }
}
