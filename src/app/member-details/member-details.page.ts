/*
 * Runs a member's profile page: a header, an unread count and two paged grids, greens and
 * favourites, that sit on the slides of a Swiper. The member's ID is read from the route once, and
 * the header and both lists work with it. Greens are fetched as the page opens, favourites at the
 * first visit to their segment. A change of segment goes through segmentSlides to segmentShown,
 * which starts that first fetch and tells handOver. Notices from events and greenChanges keep the
 * header, the count and the tiles current until ngOnDestroy ends them.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart, menu, settingsOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import Swiper from 'swiper';
import { ID, sameID } from '../../models/base-model';
import { MEMBER_PAGE_SIZE } from '../../models/page-sizes';
import { PagedList, rowHeights } from '../tools/paged-list';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { GreenChange, GreenChanges } from '../services/green-changes';
import { DataStore } from '../shell/data-store';
import { ShellData } from '../shell/shell-data';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { SegmentSlides } from '../tools/segment-slides';
import { NETWORK_ERROR_TEXT, Tools, countText } from '../tools/tools';
import { MemberDetailsModel, MemberFavorite, MemberFavoriteList, MemberGreen, MemberGreenList } from './member-details.model';
import { AvatarUpload } from '../shared/avatar-upload';
import { MemberDetailsService } from './member-details.service';
import { ProfileGridComponent } from './profile-grid/profile-grid.component';
import { GridHandOver, ProfileSegment } from './grid-hand-over';
import { ProfileHeader, profileOnScreen } from './profile-header';

const SEGMENTS: readonly ProfileSegment[] = ['green', 'favorite'];

@Component({
  selector: 'app-member-details',
  templateUrl: './member-details.page.html',
  styleUrls: ['./member-details.page.scss', './member-details.shell.scss', './member-details.ios.scss', './member-details.md.scss'],
  standalone: false,
})
export class MemberDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Field initializers run from top to bottom, so the injected services stand above the header and
   * the lists that use them.
   */
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly events = inject(EventsService);
  private readonly shellData = inject(ShellData);
  private readonly memberDetailsService = inject(MemberDetailsService);
  private readonly avatarUpload = inject(AvatarUpload);
  private readonly greenChanges = inject(GreenChanges);
  private readonly tools = inject(Tools);

  /**
   * Read from the route snapshot, so the ID stays the same for the life of this page object.
   * Number turns the text '12' into 12; a missing parameter would give 0.
   */
  readonly memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
  /**
   * ProfileHeader calls inject itself, so it has to be made here, while the page is being
   * constructed, and not in a later hook.
   */
  readonly header = new ProfileHeader(this.memberID);
  readonly headerFailureText = NETWORK_ERROR_TEXT;
  /**
   * Undefined until a first usable count arrives, which keeps "not known yet" apart from a count
   * of 0.
   */
  readonly notificationsCount = signal<number | undefined>(undefined);
  readonly segmentSlides = new SegmentSlides<ProfileSegment>(SEGMENTS, 'green', (segment) => this.segmentShown(segment));
  readonly segmentValue = this.segmentSlides.value;
  /**
   * Turns true at the first visit to the favourites and stays true: it records that the list was
   * asked for, not that a request is running.
   */
  favoriteLoading = false;

  readonly memberGreenList = new PagedList<MemberGreen, Observable<MemberGreen>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: this.shellData.listEntries(MemberGreenList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
    // A function and not the viewport itself: the grid's view does not exist yet when this field
    // is initialized.
    viewport: () => this.vsGreen,
  });
  readonly memberFavoriteList = new PagedList<MemberFavorite, Observable<MemberFavorite>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: this.shellData.listEntries(MemberFavoriteList),
    // A favourite is keyed by the green it points to, which is also how greenChanged finds it. A
    // record without its green has no key.
    key: (record) => record.Green?.ID,
    onError: () => void this.tools.presentFailure(),
    viewport: () => this.vsFavorite,
  });

  /**
   * Both arguments are functions for the same reason as the lists' viewport: the scroll areas are
   * looked up when needed, after the view is there.
   */
  readonly handOver = new GridHandOver(
    () => this.contentA?.nativeElement,
    (segment) => (segment === 'green' ? this.vsGreen : this.vsFavorite),
  );
  readonly innerScroll = this.handOver.innerScroll;
  /**
   * Worked out once from the window's width as the page is built.
   */
  readonly rowHeight = rowHeights(window.innerWidth).following;

  /** The page's scroll area: header, counters, segment and slides. */
  @ViewChild('contentA') contentA?: ElementRef<HTMLElement>;
  @ViewChild('greenGrid') greenGrid?: ProfileGridComponent;
  @ViewChild('favoriteGrid') favoriteGrid?: ProfileGridComponent;
  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  slider?: Swiper;

  private readonly subscriptions = new Subscription();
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
        // The count is asked for the member the notice names, but the header is read again only if
        // that is the member shown.
        if (sameID(memberID, this.memberID)) this.header.reload();
      }),
    );
    // A green deleted from its details page goes back to this page: its tile must not stay. An
    // edit ends on a new root, which builds the profile anew.
    this.subscriptions.add(this.greenChanges.changes$.subscribe((change) => this.greenChanged(change)));
  }

  ngOnInit(): void {
    this.getNotificationsCount(this.memberID);
    // The resolver's store is already loading when it gets here. Without a store the header still
    // reads who is signed in.
    this.header.start(this.route.snapshot.data['data'] as DataStore<MemberDetailsModel> | undefined);
    this.loadMemberGreenList();
  }

  /**
   * The slides' element can be reached only once the view is built, so the slider is made here and
   * not in ngOnInit. From then on a swipe moves the segment, and segmentSlides holds the slider in
   * return.
   */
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
    this.timers.clear();
    // A page that is gone takes no more replies.
    this.memberGreenList.reset();
    this.memberFavoriteList.reset();
    // There is no slider if ngAfterViewInit found no slides element.
    this.slider?.destroy();
  }

  getNotificationsCount(memberID: ID): void {
    this.memberDetailsService.getNotificationsCount(memberID).subscribe({
      next: (count) => {
        const value = Number(count);
        // Null needs its own test because Number(null) is 0 and would pass for a real count. The
        // text '3' is taken as 3, while a reply that is no number gives NaN and leaves the last
        // count standing.
        if (count !== null && Number.isFinite(value)) this.notificationsCount.set(value);
      },
      // The count shows only as the own profile's dot.
      error: () => {
        // isMe turns true only after the signed-in member has been read, so a failure that comes
        // before that stays quiet.
        if (this.header.isMe() && profileOnScreen(this.router.url, this.memberID)) void this.tools.presentFailure();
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

  clickFollowing(): Promise<void> {
    return this.header.toggleFollowing();
  }

  /** Replaces the own avatar; the header shows the new one at once. */
  selectImage(): void {
    if (!this.header.isMe()) return;
    void this.avatarUpload.selectImage(this.memberID, (avatar) => this.header.avatarUploaded(avatar));
  }

  loadMemberGreenList(): void {
    // The list supplies the page index; the page keeps no counter of its own. The same holds for
    // the favourites.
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
    // Only the grid in view is emptied and read again. The header keeps showing the member until
    // its new reply arrives, so it does not fall back to placeholders.
    this.timers.refresh(event, () => {
      this.header.reload();
      if (this.segmentValue() === 'green') {
        this.memberGreenList.reset();
        this.loadMemberGreenList();
      } else {
        // favoriteLoading stays true here, so coming back to this segment later does not ask for
        // the page a second time.
        this.memberFavoriteList.reset();
        this.loadMemberFavoriteList();
      }
    });
  }

  infiniteMore(): void {
    if (this.segmentValue() === 'green') this.loadMemberGreenList();
    else this.loadMemberFavoriteList();
  }

  /**
   * No position is checked here or in detectTop: both just pass the segment on, this one when the
   * page's scroll area has rested, the other when a grid has.
   */
  detectBottom(segment: string): void {
    this.handOver.pageRested(segment);
  }

  detectTop(segment: string): void {
    this.handOver.gridRested(segment);
  }

  /**
   * A template reaches only members of its component, so the imported function is handed over as a
   * field.
   */
  readonly count = countText;

  private segmentShown(segment: ProfileSegment): void {
    // Going from green to favourite, back and to favourite again loads once; further pages come
    // through infiniteMore.
    if (segment === 'favorite' && !this.favoriteLoading) {
      this.loadMemberFavoriteList();
      this.favoriteLoading = true;
    }
    this.handOver.segmentShown(segment);
  }

  private greenChanged(change: GreenChange): void {
    // IDs may be text or numbers, so '7' matches a notice for 7. An undefined ID becomes NaN,
    // which equals nothing, so a placeholder is not removed by mistake.
    const isGreen = (id: ID | undefined) => Number(id) === change.greenID;
    const dropFavorite = () => this.memberFavoriteList.remove((favorite) => isGreen(favorite.Green?.ID));
    // A deleted green can stand in both grids, so it leaves both; one that is no longer a
    // favourite leaves just the favourites.
    if (change.kind === 'deleted') {
      this.memberGreenList.remove((green) => isGreen(green.ID));
      dropFavorite();
    } else if (change.kind === 'favorited' && !change.isFavorite) {
      dropFavorite();
    } else if (change.kind === 'favorited' && this.favoriteLoading && sameID(change.memberID, this.memberID)) {
      // The own favourites, once asked, take a new one first, as the server lists them.
      const { green } = change;
      // The empty MemberFavorite supplies the fields the notice does not carry, and a green
      // without items gets an empty list. Before the first load nothing is added, since the first
      // page will bring the new favourite itself.
      this.memberFavoriteList.prepend({ ...new MemberFavorite(), Green: green, GreenItemList: green.GreenItemList ?? [] });
    }
  }
}
