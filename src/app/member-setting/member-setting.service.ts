import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { MemberSettingModel } from './member-setting.model';

@Injectable()
export class MemberSettingService {
  private readonly http = inject(HttpClient);

  getMemberSetting(memberID: ID): Observable<MemberSettingModel> {
    return this.http.get<MemberSettingModel>(apiUrl('GetMemberSettingModel', { ID: memberID }));
  }
}
