import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Green, GreenAttribute } from '../../models/base-model';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { apiUrl } from '../tools/api-url';
import { WriteReply } from '../tools/write-request';

/** The new green's requests (the tag list, custom tags), and the edited green's links, record and save. */
@Injectable()
export class EditDetailsService extends DetailsStepService {
  getGreenAttributeList(greenID: number): Observable<GreenAttribute[]> {
    return this.http.get<GreenAttribute[]>(apiUrl('GetGreenAttributeList', { GreenID: greenID }));
  }

  getGreen(greenID: number): Observable<Green> {
    return this.http.get<Green>(apiUrl('GetGreen', { ID: greenID }));
  }

  /** The body's fields and their order are those of `editGreenBody`. */
  editGreen(body: FormData): Observable<WriteReply> {
    return this.http.post<WriteReply>(apiUrl('EditGreen'), body);
  }
}
