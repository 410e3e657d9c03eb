import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { WriteReply } from '../tools/write-request';
import { MemberField, MemberSettingModel } from './member-setting.model';

export interface UploadMemberReply extends WriteReply {
  Result?: string | number;
}

@Injectable()
export class MemberSettingService {
  private readonly http = inject(HttpClient);

  getMemberSetting(memberID: ID): Observable<MemberSettingModel> {
    return this.http.get<MemberSettingModel>(apiUrl('GetMemberSettingModel', { ID: memberID }));
  }

  /** `id` is the settings record's ID, the member's own. */
  uploadMember(type: MemberField, id: ID, value: string): Observable<UploadMemberReply> {
    const body = formBody([
      ['ID', id],
      ['Value', value],
    ]);
    return this.http.post<UploadMemberReply>(apiUrl('UploadMember', { Type: type }), body);
  }

  /** `checked` is the tag's state after the tap. */
  clickMemberTag(checked: boolean, memberID: ID, tagID: number): Observable<WriteReply> {
    const body = formBody([
      ['MemberID', memberID],
      ['Content', tagID],
    ]);
    return this.http.post<WriteReply>(apiUrl('ClickMemberTag', { Type: checked }), body);
  }
}
