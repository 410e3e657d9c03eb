/*
 * Shows a paged, virtually scrolled list of comments for the member named in the route. Opening
 * the page reads the ID and asks for the first page; scrolling on asks for the next, and a refresh
 * empties the list and starts over. `PagedList` holds the rows and the page index, so the methods
 * here mostly tell it when to load or reset.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { MEMBER_PAGE_SIZE } from '../../models/page-sizes';
import { PagedList } from '../tools/paged-list';
import { ShellData } from '../shell/shell-data';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { Tools } from '../tools/tools';
import { OnMemberComment, OnMemberCommentList } from './member-data-list.model';
import { MemberDataListService } from './member-data-list.service';

export const COMMENT_ROW_HEIGHT = 100;

/** The comments others left on one member's greens. */
@Component({
  selector: 'app-member-data-list',
  templateUrl: './member-data-list.page.html',
  styleUrl: './member-data-list.page.scss',
  standalone: false,
})
export class MemberDataListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly shellData = inject(ShellData);
  private readonly memberDataListService = inject(MemberDataListService);
  private readonly tools = inject(Tools);

  memberID = 0;
  private readonly timers = new PageTimers();
  /**
   * A template reaches only members of its class, so the constant is exposed through one.
   */
  readonly rowHeight = COMMENT_ROW_HEIGHT;
  /**
   * Field initialisers run in order, so `shellData` has to stay declared above this one. A
   * `rowLength` of 1 puts one comment in each row.
   */
  readonly onMemberCommentList = new PagedList<OnMemberComment, Observable<OnMemberComment>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 1,
    wrap: this.shellData.listEntries(OnMemberCommentList),
    onError: () => void this.tools.presentFailure(),
    // Passed as a function because the view child is not yet set when this field is built.
    viewport: () => this.vsComment,
  });

  @ViewChild('vsComment') vsComment?: CdkVirtualScrollViewport;

  ngOnInit(): void {
    // Must come before the load, which sends `memberID`. A route without the parameter gives
    // `Number(null)`, which is 0.
    this.memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
    this.loadOnMemberCommentList();
  }

  ngOnDestroy(): void {
    // Clearing the timers keeps a refresh that is still waiting from loading again after the page
    // has gone.
    this.timers.clear();
    this.onMemberCommentList.reset();
  }

  loadOnMemberCommentList(): void {
    this.onMemberCommentList.loadNext((pageIndex) => this.memberDataListService.getMoreMemberDataList('comment', this.memberID, pageIndex));
  }

  refreshMore(event: RefresherCustomEvent): void {
    this.timers.refresh(event, () => {
      // The reset has to come first: it takes the list back to page 1, where the load then starts.
      this.onMemberCommentList.reset();
      this.loadOnMemberCommentList();
    });
  }

  infiniteMore(): void {
    this.loadOnMemberCommentList();
  }

  /** Opens a row's page once the row holds its record. */
  open(prefix: string, id: ID | undefined): void {
    // Both undefined and 0 count as no record, so a placeholder row leads nowhere.
    if (id) openPath(this.router, prefix + id);
  }

  /** Only an approved comment shows its writer and text; the rest stay anonymous. */
  approved(comment: OnMemberComment | null): boolean {
    // `Number` accepts 2 and '2' alike; a null comment becomes NaN, which equals nothing, so it is
    // not approved.
    return Number(comment?.Status) === 2;
  }
}
