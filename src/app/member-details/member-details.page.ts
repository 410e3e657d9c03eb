import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart, menu, settingsOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import Swiper from 'swiper';
import { FollowCount, ID, sameID, withFollowCount } from '../../models/base-model';
import { MEMBER_PAGE_SIZE } from '../../models/page-sizes';
import { PagedList, rowHeights } from '../tools/paged-list';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { GreenChange, GreenChanges } from '../services/green-changes';
import { FollowChange, FollowChanges } from '../services/follow-changes';
import { DataStore } from '../shell/data-store';
import { ShellData } from '../shell/shell-data';
import { FollowToggle } from '../services/follow-toggle';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { SegmentSlides } from '../tools/segment-slides';
import { NETWORK_ERROR_TEXT, Tools, countText } from '../tools/tools';
import { MemberDetailsModel, MemberFavorite, MemberFavoriteList, MemberGreen, MemberGreenList } from './member-details.model';
import { AvatarUpload } from '../shared/avatar-upload';
import { MemberDetailsService } from './member-details.service';
import { ProfileGridComponent } from './profile-grid/profile-grid.component';
import { GridHandOver, ProfileSegment } from './grid-hand-over';

/** The header: placeholders while loading, the member once shown, or a failed read. */
export type HeaderState = 'loading' | 'shown' | 'failed';
const SEGMENTS: readonly ProfileSegment[] = ['green', 'favorite'];

@Component({
  selector: 'app-member-details',
  templateUrl: './member-details.page.html',
  styleUrls: ['./member-details.page.scss', './member-details.shell.scss', './member-details.ios.scss', './member-details.md.scss'],
  standalone: false,
})
export class MemberDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);
  private readonly events = inject(EventsService);
  private readonly shellData = inject(ShellData);
  private readonly memberDetailsService = inject(MemberDetailsService);
  private readonly followToggle = inject(FollowToggle);
  private readonly avatarUpload = inject(AvatarUpload);
  private readonly greenChanges = inject(GreenChanges);
  private readonly followChanges = inject(FollowChanges);
  private readonly tools = inject(Tools);

  memberID = 0;
  readonly memberDetailsModel = signal<MemberDetailsModel>(new MemberDetailsModel(true));
  readonly headerState = signal<HeaderState>('loading');
  readonly headerFailureText = NETWORK_ERROR_TEXT;
  readonly isMe = signal(false);
  readonly isFollowing = signal<boolean | undefined>(undefined);
  readonly notificationsCount = signal<number | undefined>(undefined);
  readonly segmentSlides = new SegmentSlides<ProfileSegment>(SEGMENTS, 'green', (segment) => this.segmentShown(segment));
  readonly segmentValue = this.segmentSlides.value;
  /** The avatar just uploaded; it stands even if the header's reply comes after it. */
  readonly newAvatar = signal<string | undefined>(undefined);
  favoriteLoading = false;

  readonly memberGreenList = new PagedList<MemberGreen, Observable<MemberGreen>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: this.shellData.listEntries(MemberGreenList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
    viewport: () => this.vsGreen,
  });
  readonly memberFavoriteList = new PagedList<MemberFavorite, Observable<MemberFavorite>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: this.shellData.listEntries(MemberFavoriteList),
    key: (record) => record.Green?.ID,
    onError: () => void this.tools.presentFailure(),
    viewport: () => this.vsFavorite,
  });

  readonly handOver = new GridHandOver(
    () => this.contentA?.nativeElement,
    (segment) => (segment === 'green' ? this.vsGreen : this.vsFavorite),
  );
  readonly innerScroll = this.handOver.innerScroll;
  readonly rowHeight = rowHeights(window.innerWidth).following;

  /** The page's scroll area: header, counters, segment and slides. */
  @ViewChild('contentA') contentA?: ElementRef<HTMLElement>;
  @ViewChild('greenGrid') greenGrid?: ProfileGridComponent;
  @ViewChild('favoriteGrid') favoriteGrid?: ProfileGridComponent;
  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  slider?: Swiper;

  private readonly subscriptions = new Subscription();
  private headerSubscription?: Subscription;
  private readonly timers = new PageTimers();

  /** The virtual scroll of each grid. */
  get vsGreen(): CdkVirtualScrollViewport | undefined {
    return this.greenGrid?.viewport;
  }

  get vsFavorite(): CdkVirtualScrollViewport | undefined {
    return this.favoriteGrid?.viewport;
  }

  constructor() {
    addIcons({ menu, 'settings-outline': settingsOutline, heart });
    // Every sign-in, push or read of the notifications changes the unread count; a saved name or
    // avatar of the member shown changes the header.
    this.subscriptions.add(
      this.events.subscribe<ID>(MEMBER_EVENT, (memberID) => {
        this.getNotificationsCount(memberID);
        if (sameID(memberID, this.memberID)) this.reloadHeader();
      }),
    );
    // A green deleted from its details page goes back to this page: its tile must not stay. An
    // edit ends on a new root, which builds the profile anew.
    this.subscriptions.add(this.greenChanges.changes$.subscribe((change) => this.greenChanged(change)));
    this.subscriptions.add(this.followChanges.changes$.subscribe((change) => this.followChanged(change)));
  }

  ngOnInit(): void {
    this.memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
    this.getNotificationsCount(this.memberID);
    const store = this.route.snapshot.data['data'] as DataStore<MemberDetailsModel> | undefined;
    if (store) this.followHeader(store);
    void this.readSignedInMember();
    this.loadMemberGreenList();
  }

  ngAfterViewInit(): void {
    if (!this.slidesElement) return;
    this.slider = new Swiper(this.slidesElement.nativeElement, {
      initialSlide: this.segmentSlides.initialSlide,
      zoom: false,
      // The favourites slide comes in once the page knows it is the member's own.
      observer: true,
      on: { slideChangeTransitionStart: () => this.segmentSlides.moveSegment() },
    });
    this.segmentSlides.slider = this.slider;
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.headerSubscription?.unsubscribe();
    this.timers.clear();
    // A page that is gone takes no more replies.
    this.memberGreenList.reset();
    this.memberFavoriteList.reset();
    this.slider?.destroy();
  }

  getNotificationsCount(memberID: ID): void {
    this.memberDetailsService.getNotificationsCount(memberID).subscribe({
      next: (count) => {
        const value = Number(count);
        if (count !== null && Number.isFinite(value)) this.notificationsCount.set(value);
      },
      // The count shows only as the own profile's dot.
      error: () => {
        if (this.isMe() && this.onScreen()) void this.tools.presentFailure();
      },
    });
  }

  goTo(path: string): void {
    openPath(this.router, path);
  }

  /** Opens a tile's green once the tile holds the record, not its placeholder. */
  openGreen(id: ID | undefined): void {
    if (id) this.goTo('/green-details/' + id);
  }

  /** The button and the counts move with the change notice, wherever the follow was made. */
  async clickFollowing(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (memberID) await this.followToggle.toggle(memberID, this.memberID, this.isFollowing() === true);
  }

  /** Replaces the own avatar; the header shows the new one at once. */
  selectImage(): void {
    if (!this.isMe()) return;
    void this.avatarUpload.selectImage(this.memberID, (avatar) => this.newAvatar.set(avatar));
  }

  loadMemberGreenList(): void {
    this.memberGreenList.loadNext((pageIndex) =>
      this.memberDetailsService.getMoreMemberDataList<MemberGreen>('green', this.memberID, pageIndex),
    );
  }

  loadMemberFavoriteList(): void {
    this.memberFavoriteList.loadNext((pageIndex) =>
      this.memberDetailsService.getMoreMemberDataList<MemberFavorite>('favorite', this.memberID, pageIndex),
    );
  }

  /** Reloads the current grid, and the header with it. */
  refreshMore(event: RefresherCustomEvent): void {
    this.timers.refresh(event, () => {
      this.reloadHeader();
      if (this.segmentValue() === 'green') {
        this.memberGreenList.reset();
        this.loadMemberGreenList();
      } else {
        this.memberFavoriteList.reset();
        this.loadMemberFavoriteList();
      }
    });
  }

  infiniteMore(): void {
    if (this.segmentValue() === 'green') this.loadMemberGreenList();
    else this.loadMemberFavoriteList();
  }

  detectBottom(segment: string): void {
    this.handOver.pageRested(segment);
  }

  detectTop(segment: string): void {
    this.handOver.gridRested(segment);
  }

  readonly count = countText;

  /** A shown header stays until its new reply replaces it; one that failed shows its placeholders again. */
  reloadHeader(): void {
    const store = this.memberDetailsService.getMemberDetailsStore(this.memberDetailsService.getMemberDetailsDataSource(this.memberID));
    this.followHeader(store, true);
  }

  /** A header asked after the page's own avatar upload has the newest avatar itself. */
  private followHeader(store: DataStore<MemberDetailsModel>, askedAfterUpload = false): void {
    this.headerSubscription?.unsubscribe();
    const subscription = new Subscription();
    this.headerSubscription = subscription;
    subscription.add(
      store.state.subscribe((model) => {
        if (model.isShell) {
          if (this.headerState() === 'shown') return;
          this.headerState.set('loading');
        } else {
          this.headerState.set('shown');
          if (askedAfterUpload) this.newAvatar.set(undefined);
        }
        this.memberDetailsModel.set(model);
      }),
    );
    subscription.add(
      store.failure$.subscribe(() => {
        // A header already shown stays: it was true a moment ago, and the toast says the rest.
        if (this.headerState() !== 'shown') this.headerState.set('failed');
        if (this.onScreen()) void this.tools.presentFailure();
      }),
    );
  }

  private segmentShown(segment: ProfileSegment): void {
    if (segment === 'favorite' && !this.favoriteLoading) {
      this.loadMemberFavoriteList();
      this.favoriteLoading = true;
    }
    this.handOver.segmentShown(segment);
  }

  /** A reload this page makes behind another page (a tab not chosen, a page on top or coming) fails quietly. */
  private onScreen(): boolean {
    return this.router.url.split(/[?#]/)[0].endsWith('/member-details/' + this.memberID);
  }

  private greenChanged(change: GreenChange): void {
    const isGreen = (id: ID | undefined) => Number(id) === change.greenID;
    const dropFavorite = () => this.memberFavoriteList.remove((favorite) => isGreen(favorite.Green?.ID));
    if (change.kind === 'deleted') {
      this.memberGreenList.remove((green) => isGreen(green.ID));
      dropFavorite();
    } else if (change.kind === 'favorited' && !change.isFavorite) {
      dropFavorite();
    } else if (change.kind === 'favorited' && this.favoriteLoading && sameID(change.memberID, this.memberID)) {
      // The own favourites, once asked, take a new one first, as the server lists them.
      const { green } = change;
      this.memberFavoriteList.prepend({ ...new MemberFavorite(), Green: green, GreenItemList: green.GreenItemList ?? [] });
    }
  }

  /** A follow made here or elsewhere: the follow count of its member and the follower count of the one followed. */
  private followChanged({ memberID, followID, isFollowing }: FollowChange): void {
    const by = isFollowing ? 1 : -1;
    if (sameID(memberID, this.memberID)) this.moveCount('MemberFollowingCount', by);
    if (!sameID(followID, this.memberID)) return;
    const was = this.isFollowing();
    this.isFollowing.set(isFollowing);
    // A header still loading brings its own count; a state not yet read cannot say what moved.
    if (was !== undefined && was !== isFollowing) this.moveCount('MemberFollowersCount', by);
  }

  private moveCount(count: FollowCount, by: number): void {
    if (this.headerState() === 'shown') this.memberDetailsModel.update((model) => withFollowCount(model, count, by));
  }

  private async readSignedInMember(): Promise<void> {
    const stored = await this.authService.memberID();
    if (!stored) return;
    if (sameID(stored, this.memberID)) {
      this.isMe.set(true);
      return;
    }
    this.memberDetailsService.getIsFollowing(stored, this.memberID).subscribe({
      next: (state) => {
        if (typeof state === 'boolean') this.isFollowing.set(state);
      },
      error: () => void this.tools.presentFailure(),
    });
  }
}
