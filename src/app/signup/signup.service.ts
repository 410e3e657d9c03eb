import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { WriteReply } from '../tools/write-request';

export interface CodeReply extends WriteReply {
  PhoneNumber?: string;
  SentSMSCode?: string;
}

/** What the code's reply left with the page: empty before any code was sent. */
export interface HeldCode {
  phoneNumber?: string;
  sentSMSCode?: string;
}

/** The Signup form: the held reply values and the two fields. */
export function signupBody(held: HeldCode, phone: string, smscode: string): FormData {
  return formBody([
    ['PhoneNumber', held.phoneNumber ?? ''],
    ['SentSMSCode', held.sentSMSCode ?? ''],
    ['Identifier', phone],
    ['SMSCode', smscode],
  ]);
}

/** The two steps of a sign-up by mobile number: the SMS code, then the check of the typed code. */
@Injectable({ providedIn: 'root' })
export class SignupService {
  private readonly http = inject(HttpClient);

  sendCode(phoneNumber: string): Observable<CodeReply> {
    return this.http.post<CodeReply>(apiUrl('SendCode'), formBody([['PhoneNumber', phoneNumber]]));
  }

  signup(held: HeldCode, phone: string, smscode: string): Observable<WriteReply> {
    return this.http.post<WriteReply>(apiUrl('Signup'), signupBody(held, phone, smscode));
  }
}
