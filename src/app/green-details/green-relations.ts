import { Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Green, sameID } from '../../models/base-model';
import { AuthenticationService } from '../services/authentication.service';
import { FavoriteToggle } from '../services/favorite-toggle';
import { FollowChanges } from '../services/follow-changes';
import { FollowToggle } from '../services/follow-toggle';
import { GreenChanges } from '../services/green-changes';
import { Tools } from '../tools/tools';
import { GreenDetailsService } from './green-details.service';

/**
 * The signed-in member's relation to a green and its author: whether the green is the member's
 * own, followed, favoured. Read once the header names the author; from then on only the change
 * notices move it, wherever the change was made, so a tap here waits for the server like a tap elsewhere.
 * Made in the page's injection context, it stops listening with the page.
 */
export class GreenRelations {
  private readonly greenDetailsService = inject(GreenDetailsService);
  private readonly authService = inject(AuthenticationService);
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly followToggle = inject(FollowToggle);
  private readonly tools = inject(Tools);

  private readonly me = signal<boolean | undefined>(undefined);
  private readonly following = signal<boolean | undefined>(undefined);
  private readonly favorite = signal<boolean | undefined>(undefined);
  private readonly followFailed = signal(false);
  readonly isMe = this.me.asReadonly();
  readonly isFollowing = this.following.asReadonly();
  readonly isFavorite = this.favorite.asReadonly();
  /** The follow state could not be read: no control rather than a placeholder for ever. */
  readonly followStateFailed = this.followFailed.asReadonly();
  private asked = false;

  /** `green` is the header's green as the page shows it; undefined or without an author while it loads. */
  constructor(
    private readonly greenID: number,
    private readonly green: Signal<Green | undefined>,
  ) {
    inject(GreenChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (change.kind === 'favorited' && change.greenID === greenID) this.favorite.set(change.isFavorite);
      });
    inject(FollowChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe(({ followID, isFollowing }) => {
        if (sameID(this.green()?.Member?.ID, followID)) this.following.set(isFollowing);
      });
  }

  /**
   * Asks the relations for the first header that names an author: whether the member follows
   * the author (only of another member's green), then the favourite. A header that comes again
   * (its count moved) asks nothing more; a failed read is told.
   */
  async read(): Promise<void> {
    const green = this.green();
    const authorID = green?.Member?.ID;
    if (!authorID || this.asked) return;
    this.asked = true;
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    if (sameID(memberID, authorID)) {
      this.me.set(true);
    } else {
      this.greenDetailsService.getIsFollowing(memberID, authorID).subscribe({
        next: (state) => this.following.set(state === true),
        error: () => {
          this.followFailed.set(true);
          void this.tools.presentFailure();
        },
      });
    }
    this.greenDetailsService.getIsFavorite(memberID, green.ID ?? this.greenID).subscribe({
      next: (state) => this.favorite.set(state === true),
      error: () => void this.tools.presentFailure(),
    });
  }

  /** A second tap while the first is awaited is ignored. */
  async toggleFavorite(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    // The header, once in, gives the keepers of the green its title and pictures.
    const green = { ...this.green(), ID: this.greenID };
    await this.favoriteToggle.toggle(memberID, green, this.favorite() === true, { announce: true });
  }

  async toggleFollowing(): Promise<void> {
    const authorID = this.green()?.Member?.ID;
    const memberID = await this.authService.memberID();
    if (!authorID || !memberID) return;
    await this.followToggle.toggle(memberID, authorID, this.following() === true);
  }
}
