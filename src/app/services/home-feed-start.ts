import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, ReplaySubject, Subscription, catchError, forkJoin, switchMap, take, tap } from 'rxjs';
import { Green, ID, MemberAttribute, sameID } from '../../models/base-model';
import { PAGE_SIZES } from '../../models/page-sizes';
import { apiUrl } from '../tools/api-url';
import { preloadPicture, resizeImage } from '../tools/tools';
import { readSeenList, seenBody } from './seen-list';
import { Storage } from './storage';

/** The recommended feed's `Content`: the member's tags, or "0" for a member without any. */
export function tagsContent(tags: unknown): string {
  return Array.isArray(tags) && tags.length ? (tags as MemberAttribute[]).map((tag) => tag.Content).join(',') : '0';
}

/** Fetches the picture of a recommended page's first card, as its card draws it, before the card is drawn. */
export function preloadFirstPicture(records: readonly Green[]): void {
  preloadPicture(resizeImage(records[0]?.GreenItemList?.[0]?.Content, 800));
}

interface EarlyFirstPage {
  content: string;
  seen: string;
  reply: ReplaySubject<Green[]>;
}

interface EarlyStart {
  memberID: ID;
  tags: ReplaySubject<MemberAttribute[]>;
  /** Once the feed waits on the tags, their request is the feed's: a drop leaves it be. */
  tagsTaken: boolean;
  tagsSending: Subscription;
  firstPage?: EarlyFirstPage;
  pageSending: Subscription;
  ending: Subscription;
}

/**
 * What the home feed's first card waits for: the member's tags, then the first recommended page,
 * asked as soon as a signed-in start knows its member, while the feed's code still loads and
 * draws, and the first card's picture fetched as soon as that page is in. The feed's first ask
 * for that member takes each reply (or its failure), the page only if it was asked as the feed
 * would ask it now (the same tags and seen list); every other ask goes to the server anew.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedStart {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);
  private early?: EarlyStart;

  /**
   * Sends the requests now; what the feed has not taken is dropped, answered or not, when `until`
   * emits first (a sign-in or sign-out). The seen list is read at once, before the feed reads it:
   * the store answers in the order asked, so the first page is asked before the feed looks for it.
   */
  send(memberID: ID, until: Observable<unknown>): void {
    this.drop();
    const tags = new ReplaySubject<MemberAttribute[]>(1);
    const early: EarlyStart = {
      memberID,
      tags,
      tagsTaken: false,
      tagsSending: this.tagsRequest(memberID).subscribe(tags),
      pageSending: Subscription.EMPTY,
      ending: Subscription.EMPTY,
    };
    // Failed tags are the feed's to tell, as it waits on them; the page is then not asked.
    early.pageSending = forkJoin([tags, readSeenList(this.storage)])
      .pipe(
        switchMap(([reply, seen]) => this.sendFirstPage(early, tagsContent(reply), seen)),
        catchError(() => EMPTY),
      )
      .subscribe();
    early.ending = until.pipe(take(1)).subscribe(() => this.drop());
    this.early = early;
  }

  /** The member's tags: the early reply for the first ask for that member, else a new request. */
  tagsFor(memberID: ID): Observable<MemberAttribute[]> {
    const early = this.early;
    if (!early || early.tagsTaken || !sameID(early.memberID, memberID)) {
      this.drop();
      return this.tagsRequest(memberID);
    }
    early.tagsTaken = true;
    return early.tags.asObservable();
  }

  /**
   * The early first page, once, if it was asked for this member with these tags and this seen
   * list; else undefined, and the early page is dropped.
   */
  firstPageFor<T extends Green>(memberID: ID, content: string, seen: string): Observable<T[]> | undefined {
    const early = this.early;
    const page = early?.firstPage;
    const matches = !!early && !!page && sameID(early.memberID, memberID) && page.content === content && page.seen === seen;
    if (!matches) {
      this.drop();
      return undefined;
    }
    this.early = undefined;
    early.ending.unsubscribe();
    return page.reply.asObservable() as Observable<T[]>;
  }

  /** A recommended page: the server leaves out the greens of the seen list. Sent as a POST for that list. */
  recommendedPage<T extends Green>(content: string, memberID: ID, body: FormData, pageIndex: number, pageSize: number): Observable<T[]> {
    const url = apiUrl('GetIndexGreenList', { Content: content, MemberID: memberID, PageIndex: pageIndex, PageSize: pageSize });
    return this.http.post<T[]>(url, body);
  }

  private sendFirstPage(early: EarlyStart, content: string, seen: string): Observable<unknown> {
    const reply = new ReplaySubject<Green[]>(1);
    early.firstPage = { content, seen, reply };
    return this.recommendedPage(content, early.memberID, seenBody(seen), 1, PAGE_SIZES.recommended).pipe(
      tap((records) => preloadFirstPicture(records)),
      // The reply's own handlers: a subject given to tap whole reports its error as unhandled.
      tap({ next: (records) => reply.next(records), error: (error: unknown) => reply.error(error), complete: () => reply.complete() }),
    );
  }

  private drop(): void {
    const early = this.early;
    this.early = undefined;
    if (!early) return;
    if (!early.tagsTaken) early.tagsSending.unsubscribe();
    early.pageSending.unsubscribe();
    early.ending.unsubscribe();
  }

  private tagsRequest(memberID: ID): Observable<MemberAttribute[]> {
    return this.http.get<MemberAttribute[]>(apiUrl('GetMemberAttributeDetailsList', { MemberID: memberID }));
  }
}
