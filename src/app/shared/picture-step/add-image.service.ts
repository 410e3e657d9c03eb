import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../../models/base-model';
import { apiUrl } from '../../tools/api-url';

export interface UploadReply {
  success?: boolean;
  content?: string;
  error?: string;
}

/** The picture upload of both picture steps, adding a green and editing one. */
@Injectable({ providedIn: 'root' })
export class AddImageService {
  private readonly http = inject(HttpClient);

  /** The picture travels with its own name and media type; a step without a member sends an empty `MemberID`. */
  uploadImage(memberID: ID | null, file: File): Observable<UploadReply> {
    const body = new FormData();
    body.append('file', file, file.name);
    return this.http.post<UploadReply>(apiUrl('UploadImage', { MemberID: memberID ?? '' }), body);
  }
}
