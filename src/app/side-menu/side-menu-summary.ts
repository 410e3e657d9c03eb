import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ID, sameID, withFollowCount } from '../../models/base-model';
import { AuthenticationService } from '../services/authentication.service';
import { FollowChanges } from '../services/follow-changes';
import { Tools } from '../tools/tools';
import { SideMenuModel } from './side-menu.model';
import { SideMenuService } from './side-menu.service';

/**
 * The member summary at the top of the side menu. Replies replace it in the order they arrive
 * and a failed reload keeps what is shown; a sign-out takes it away, so that a shared phone
 * shows nobody's summary on the login screen, and a reply still on its way then is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSummary {
  private readonly sideMenuService = inject(SideMenuService);
  private readonly authService = inject(AuthenticationService);
  private readonly tools = inject(Tools);

  readonly data = signal<SideMenuModel | undefined>(undefined);

  constructor() {
    // The member's own follow, made on any page, moves the "关注" count shown.
    inject(FollowChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe(({ memberID, isFollowing }) => {
        const summary = this.data();
        if (summary && sameID(summary.MemberDetails?.ID, memberID)) {
          this.data.set(withFollowCount(summary, 'MemberFollowingCount', isFollowing ? 1 : -1));
        }
      });
  }

  private session = 0;
  private pending = 0;
  private open = false;

  load(memberID: ID): void {
    const session = this.session;
    this.pending += 1;
    this.sideMenuService.getSideMenu(memberID).subscribe({
      next: (reply) => {
        if (session !== this.session) return;
        this.pending -= 1;
        this.data.set(reply ?? undefined);
      },
      error: () => {
        if (session !== this.session) return;
        this.pending -= 1;
        // Told only to a member who is looking at the menu; a failure at start stays quiet.
        if (this.open) void this.tools.presentFailure();
      },
    });
  }

  /** The menu is about to show: a summary that never came is asked for again. */
  async opened(): Promise<void> {
    this.open = true;
    if (this.data()?.MemberDetails || this.pending > 0) return;
    const memberID = await this.authService.memberID();
    if (memberID && !this.data()?.MemberDetails && this.pending === 0) this.load(memberID);
  }

  closed(): void {
    this.open = false;
  }

  clear(): void {
    this.session += 1;
    this.pending = 0;
    this.data.set(undefined);
  }
}
