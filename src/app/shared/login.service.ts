import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';

export interface LoginReply {
  success?: boolean;
  MemberID?: ID;
}

export interface WechatLoginReply extends LoginReply {
  NewMember?: boolean;
}

/** The two sign-ins: by mobile number and password, and by a WeChat authorisation code. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);

  /** The password travels in the body, never in the address. */
  login(phone: string, password: string): Observable<LoginReply> {
    const body = formBody([
      ['phone', phone],
      ['password', password],
    ]);
    return this.http.post<LoginReply>(apiUrl('Login'), body);
  }

  wechatLogin(code: string): Observable<WechatLoginReply> {
    return this.http.post<WechatLoginReply>(apiUrl('WechatLogin'), formBody([['code', code]]));
  }
}
