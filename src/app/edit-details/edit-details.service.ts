import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Green, GreenAttribute } from '../../models/base-model';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { apiUrl } from '../tools/api-url';

/** The new green's reads (the tag list), and the edited green's links and record. */
@Injectable()
export class EditDetailsService extends DetailsStepService {
  getGreenAttributeList(greenID: number): Observable<GreenAttribute[]> {
    return this.http.get<GreenAttribute[]>(apiUrl('GetGreenAttributeList', { GreenID: greenID }));
  }

  getGreen(greenID: number): Observable<Green> {
    return this.http.get<Green>(apiUrl('GetGreen', { ID: greenID }));
  }
}
