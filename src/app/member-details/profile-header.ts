import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { FollowCount, ID, sameID, withFollowCount } from '../../models/base-model';
import { AuthenticationService } from '../services/authentication.service';
import { FollowChange, FollowChanges } from '../services/follow-changes';
import { FollowToggle } from '../services/follow-toggle';
import { DataStore } from '../shell/data-store';
import { Tools } from '../tools/tools';
import { MemberDetailsModel } from './member-details.model';
import { MemberDetailsService } from './member-details.service';

/** The header: placeholders while loading, the member once shown, or a failed read. */
export type HeaderState = 'loading' | 'shown' | 'failed';

/** Whether the profile of `memberID` is the page at `url`: a read this page makes behind another page fails quietly. */
export function profileOnScreen(url: string, memberID: ID): boolean {
  return url.split(/[?#]/)[0].endsWith('/member-details/' + memberID);
}

/**
 * A profile's header, and the signed-in member's relation to the member it shows: the own
 * profile, or whether the signed-in member follows it. A follow made anywhere moves the button and
 * the counts. Made in the page's injection context, it stops listening with the page.
 */
export class ProfileHeader {
  private readonly router = inject(Router);
  private readonly memberDetailsService = inject(MemberDetailsService);
  private readonly authService = inject(AuthenticationService);
  private readonly followToggle = inject(FollowToggle);
  private readonly tools = inject(Tools);

  private readonly shownModel = signal<MemberDetailsModel>(new MemberDetailsModel(true));
  private readonly shownState = signal<HeaderState>('loading');
  private readonly me = signal(false);
  private readonly following = signal<boolean | undefined>(undefined);
  private readonly uploadedAvatar = signal<string | undefined>(undefined);
  readonly model = this.shownModel.asReadonly();
  readonly state = this.shownState.asReadonly();
  readonly isMe = this.me.asReadonly();
  readonly isFollowing = this.following.asReadonly();
  /** The avatar just uploaded; it stands even if the header's reply comes after it. */
  readonly newAvatar = this.uploadedAvatar.asReadonly();
  private storeSubscription?: Subscription;

  constructor(private readonly memberID: number) {
    inject(FollowChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe((change) => this.followChanged(change));
    inject(DestroyRef).onDestroy(() => this.storeSubscription?.unsubscribe());
  }

  /** Shows the header the page opened with, and reads who is signed in. */
  start(store: DataStore<MemberDetailsModel> | undefined): void {
    if (store) this.show(store);
    void this.readSignedInMember();
  }

  /** A shown header stays until its new reply replaces it; one that failed shows its placeholders again. */
  reload(): void {
    this.show(this.memberDetailsService.getMemberDetailsStore(this.memberDetailsService.getMemberDetailsDataSource(this.memberID)), true);
  }

  avatarUploaded(avatar: string): void {
    this.uploadedAvatar.set(avatar);
  }

  /** The button and the counts move with the change notice, wherever the follow was made. */
  async toggleFollowing(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (memberID) await this.followToggle.toggle(memberID, this.memberID, this.following() === true);
  }

  /** A header asked after the page's own avatar upload has the newest avatar itself. */
  private show(store: DataStore<MemberDetailsModel>, askedAfterUpload = false): void {
    this.storeSubscription?.unsubscribe();
    const subscription = new Subscription();
    this.storeSubscription = subscription;
    subscription.add(
      store.state.subscribe((model) => {
        if (model.isShell) {
          if (this.shownState() === 'shown') return;
          this.shownState.set('loading');
        } else {
          this.shownState.set('shown');
          if (askedAfterUpload) this.uploadedAvatar.set(undefined);
        }
        this.shownModel.set(model);
      }),
    );
    subscription.add(
      store.failure$.subscribe(() => {
        // A header already shown stays: it was true a moment ago, and the toast says the rest.
        if (this.shownState() !== 'shown') this.shownState.set('failed');
        if (profileOnScreen(this.router.url, this.memberID)) void this.tools.presentFailure();
      }),
    );
  }

  /** A follow made here or elsewhere: the follow count of its member and the follower count of the one followed. */
  private followChanged({ memberID, followID, isFollowing }: FollowChange): void {
    const by = isFollowing ? 1 : -1;
    if (sameID(memberID, this.memberID)) this.moveCount('MemberFollowingCount', by);
    if (!sameID(followID, this.memberID)) return;
    const was = this.following();
    this.following.set(isFollowing);
    // A header still loading brings its own count; a state not yet read cannot say what moved.
    if (was !== undefined && was !== isFollowing) this.moveCount('MemberFollowersCount', by);
  }

  private moveCount(count: FollowCount, by: number): void {
    if (this.shownState() === 'shown') this.shownModel.update((model) => withFollowCount(model, count, by));
  }

  private async readSignedInMember(): Promise<void> {
    const stored = await this.authService.memberID();
    if (!stored) return;
    if (sameID(stored, this.memberID)) {
      this.me.set(true);
      return;
    }
    this.memberDetailsService.getIsFollowing(stored, this.memberID).subscribe({
      next: (state) => {
        if (typeof state === 'boolean') this.following.set(state);
      },
      error: () => void this.tools.presentFailure(),
    });
  }
}
