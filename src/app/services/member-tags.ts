import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription, take } from 'rxjs';
import { ID, MemberAttribute, sameID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';

interface EarlyRequest {
  memberID: ID;
  reply: ReplaySubject<MemberAttribute[]>;
  sending: Subscription;
  ending: Subscription;
}

/**
 * The member's tags, which the home feed's first page waits for. A signed-in start sends the
 * request as soon as the member is known, while the feed's code still loads; the feed's first ask
 * for that member takes its reply (or its failure), and every later ask goes to the server anew.
 */
@Injectable({ providedIn: 'root' })
export class MemberTags {
  private readonly http = inject(HttpClient);
  private early?: EarlyRequest;

  /** Sends the request now; it is dropped, unanswered or not, when `until` emits first (a sign-in or sign-out). */
  sendEarly(memberID: ID, until: Observable<unknown>): void {
    this.drop();
    const reply = new ReplaySubject<MemberAttribute[]>(1);
    const sending = this.request(memberID).subscribe(reply);
    const ending = until.pipe(take(1)).subscribe(() => this.drop());
    this.early = { memberID, reply, sending, ending };
  }

  forMember(memberID: ID): Observable<MemberAttribute[]> {
    const early = this.early;
    if (!early || !sameID(early.memberID, memberID)) {
      this.drop();
      return this.request(memberID);
    }
    this.early = undefined;
    early.ending.unsubscribe();
    return early.reply.asObservable();
  }

  private drop(): void {
    this.early?.sending.unsubscribe();
    this.early?.ending.unsubscribe();
    this.early = undefined;
  }

  private request(memberID: ID): Observable<MemberAttribute[]> {
    return this.http.get<MemberAttribute[]>(apiUrl('GetMemberAttributeDetailsList', { MemberID: memberID }));
  }
}
