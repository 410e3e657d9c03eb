import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { WriteReply } from '../tools/write-request';

export interface SignupInfoReply extends WriteReply {
  MemberID?: ID;
}

export interface SignupInfo {
  identifier: string;
  nickName: string;
  password: string;
  confirmPassword: string;
}

/** The last step of a sign-up: nickname and password make the member. */
@Injectable({ providedIn: 'root' })
export class SignupInfoService {
  private readonly http = inject(HttpClient);

  /** The passwords travel in the body, never in the address. */
  signupInfo(info: SignupInfo): Observable<SignupInfoReply> {
    const body = formBody([
      ['Identifier', info.identifier],
      ['NickName', info.nickName],
      ['Password', info.password],
      ['ConfirmPassword', info.confirmPassword],
    ]);
    return this.http.post<SignupInfoReply>(apiUrl('SignupInfo'), body);
  }
}
