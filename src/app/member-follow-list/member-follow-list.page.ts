import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Observable, last } from 'rxjs';
import { ID, sameID } from '../../models/base-model';
import { MEMBER_PAGE_SIZE } from '../../models/page-sizes';
import { PagedList } from '../tools/paged-list';
import { AuthenticationService } from '../services/authentication.service';
import { ShellData } from '../shell/shell-data';
import { FollowToggle } from '../services/follow-toggle';
import { FollowChanges } from '../services/follow-changes';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { Tools, countText } from '../tools/tools';
import { FollowDetails, FollowListType, FollowerDetailsList, FollowingDetailsList, followTarget } from './member-follow-list.model';
import { MemberFollowListService } from './member-follow-list.service';

export const FOLLOW_ROW_HEIGHT = 100;

type FollowList = PagedList<FollowDetails, Observable<FollowDetails>>;

/** The followers of a member, or the members they follow, as the route's Type says. */
@Component({
  selector: 'app-member-follow-list',
  templateUrl: './member-follow-list.page.html',
  styleUrl: './member-follow-list.page.scss',
  standalone: false,
})
export class MemberFollowListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);
  private readonly shellData = inject(ShellData);
  private readonly memberFollowListService = inject(MemberFollowListService);
  private readonly followToggle = inject(FollowToggle);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly followChanges = inject(FollowChanges);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tools = inject(Tools);

  memberID = 0;
  typeValue = 'follower';
  private readonly timers = new PageTimers();
  readonly rowHeight = FOLLOW_ROW_HEIGHT;
  /** The signed-in member, whose own row has no follow button. */
  readonly signedInID = signal<ID | null>(null);

  readonly followerDetailsList: FollowList = new PagedList({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 1,
    wrap: this.shellData.listEntries(FollowerDetailsList),
    onError: () => this.listFailed(),
    viewport: () => this.vsFollower,
  });
  readonly followingDetailsList: FollowList = new PagedList({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 1,
    wrap: this.shellData.listEntries(FollowingDetailsList),
    onError: () => this.listFailed(),
    viewport: () => this.vsFollowing,
  });

  /** The one list this page shows; the page shows both lists alike. */
  @ViewChild('vsList') vsList?: CdkVirtualScrollViewport;

  get listType(): FollowListType | undefined {
    return this.typeValue === 'follower' || this.typeValue === 'following' ? this.typeValue : undefined;
  }

  /** The shown list, or none for a Type that names neither. */
  get list(): FollowList | undefined {
    if (this.listType === 'follower') return this.followerDetailsList;
    if (this.listType === 'following') return this.followingDetailsList;
    return undefined;
  }

  get vsFollower(): CdkVirtualScrollViewport | undefined {
    return this.listType === 'follower' ? this.vsList : undefined;
  }

  get vsFollowing(): CdkVirtualScrollViewport | undefined {
    return this.listType === 'following' ? this.vsList : undefined;
  }

  ngOnInit(): void {
    this.memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
    this.typeValue = this.route.snapshot.paramMap.get('Type') ?? '';
    this.loadNext();
    void this.authService.memberID().then((memberID) => this.signedInID.set(memberID));
    // A follow made here, on a profile or on a green: every row of that member shows it.
    this.followChanges.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ followID, isFollowing }) => {
      const rowsOf = (type: FollowListType, list: FollowList) =>
        list.records((record) => followTarget(type, record, this.signedInID()) === followID);
      const records = [...rowsOf('follower', this.followerDetailsList), ...rowsOf('following', this.followingDetailsList)];
      // The records are shared with their rows, which redraw from them.
      records.forEach((record) => (record.IsFollowing = isFollowing));
      if (records.length) this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.followerDetailsList.reset();
    this.followingDetailsList.reset();
  }

  loadFollowerDetailsList(): void {
    this.load('follower', this.followerDetailsList);
  }

  loadFollowingDetailsList(): void {
    this.load('following', this.followingDetailsList);
  }

  refreshMore(event: RefresherCustomEvent): void {
    this.timers.refresh(event, () => {
      this.list?.reset();
      this.loadNext();
    });
  }

  infiniteMore(): void {
    this.loadNext();
  }

  /** The row's follow button; the toggle itself reads the stored member again as it sends. */
  clickFollowing(position: number): void {
    const signedInID = this.signedInID();
    if (!signedInID) return;
    if (this.listType === 'follower') this.followerToClick(position, signedInID);
    else if (this.listType === 'following') this.followingToClick(position, signedInID);
  }

  followerToClick(position: number, signedInID: ID): void {
    this.toggleRow('follower', this.followerDetailsList, position, signedInID);
  }

  followingToClick(position: number, signedInID: ID): void {
    this.toggleRow('following', this.followingDetailsList, position, signedInID);
  }

  /** Whether a row carries a follow button: not on the signed-in member's own row. */
  hasButton(record: FollowDetails | null): boolean {
    const rowMember = this.listType === 'follower' ? record?.MemberID : record?.FollowID;
    return !sameID(rowMember, this.signedInID());
  }

  open(id: ID | undefined): void {
    if (id) openPath(this.router, '/member-details/' + id);
  }

  readonly count = countText;

  private loadNext(): void {
    if (this.listType === 'follower') this.loadFollowerDetailsList();
    else if (this.listType === 'following') this.loadFollowingDetailsList();
  }

  private load(type: FollowListType, list: FollowList): void {
    list.loadNext((pageIndex) => this.memberFollowListService.getMoreMemberFollowList(type, this.memberID, pageIndex));
  }

  private listFailed(): void {
    void this.tools.presentFailure();
  }

  private toggleRow(type: FollowListType, list: FollowList, position: number, signedInID: ID): void {
    const row = list.rows()[position];
    row?.[0]?.pipe(last()).subscribe(async (record) => {
      const target = followTarget(type, record, signedInID);
      const memberID = await this.authService.memberID();
      if (target === undefined || !memberID) return;
      await this.followToggle.toggle(memberID, target, record.IsFollowing === true);
    });
  }
}
