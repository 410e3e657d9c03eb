/*
 * Loads the signed-in member's notifications once when the page starts and shows them grouped by
 * age. The member ID is read first, then the reply is split into groups, and `state` moves from
 * loading to loaded or failed. `message` derives the line for an empty page from `state` and
 * `groups`, so both have to be kept in step. A successful load also publishes the member event, so
 * other parts can refresh.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Notifications, readDateTime } from '../../models/base-model';
import { LIST_MESSAGES } from '../tools/paged-list';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { openPath } from '../tools/navigation';
import { Tools } from '../tools/tools';
import { groupNotifications, notificationTarget } from './notification-groups';
import { NotificationsService } from './notifications.service';

interface Group {
  label: string;
  /**
   * Date format for the rows of the group. Hours are enough for the two recent groups, while the
   * last one holds records of any greater age and needs the date.
   */
  pattern: string;
  records: Notifications[];
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Rows are drawn exactly this high, so the virtual scroll places the ones it has not drawn yet. */
export const NOTIFICATION_ROW_HEIGHT = 100;

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  standalone: false,
})
export class NotificationsPage implements OnInit {
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthenticationService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly router = inject(Router);
  private readonly tools = inject(Tools);

  readonly rowHeight = NOTIFICATION_ROW_HEIGHT;
  /**
   * The reply as it came, including records whose time cannot be read and which therefore appear
   * in no group.
   */
  notificationsDetailsList: Notifications[] = [];
  /** Today, yesterday and two days ago, in this order, each with its time pattern; only those with records. */
  readonly groups = signal<Group[]>([]);
  readonly state = signal<LoadState>('loading');

  ngOnInit(): void {
    void this.loadNotificationsList();
  }

  async loadNotificationsList(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) {
      // Without a member nothing is requested; loaded with no groups makes `message` give the
      // empty text instead of loading for ever.
      this.state.set('loaded');
      return;
    }
    this.notificationsService.getNotificationsList(memberID).subscribe({
      next: (records) => {
        // The reply may be null although the request succeeded; anything but an array counts as a
        // failure, and the groups stay as they were.
        if (!Array.isArray(records)) {
          this.fail();
          return;
        }
        this.notificationsDetailsList = records;
        // One `now` serves the whole list, so two records of the same age cannot end up in
        // different groups.
        const { today, yesterday, twoDaysAgo } = groupNotifications(records, new Date());
        const groups: Group[] = [
          { label: '今天', pattern: 'HH:mm', records: today },
          { label: '昨天', pattern: 'HH:mm', records: yesterday },
          { label: '两天前', pattern: 'yyyy-MM-dd', records: twoDaysAgo },
        ];
        // Empty groups must go: `message` takes a group in the list as proof that there are rows.
        this.groups.set(groups.filter((group) => group.records.length > 0));
        this.state.set('loaded');
        // The side menu and the own profile read the unread count again.
        this.events.publish(MEMBER_EVENT, memberID);
      },
      error: () => this.fail(),
    });
  }

  /** The line shown when there are no rows: loading, failed, or nothing to show. */
  message(): string | undefined {
    const state = this.state();
    if (state === 'loading') return LIST_MESSAGES.grid.loading;
    if (state === 'failed') return LIST_MESSAGES.grid.failed;
    return this.groups().length ? undefined : LIST_MESSAGES.grid.empty;
  }

  open(record: Notifications): void {
    const target = notificationTarget(record);
    // A record without the needed ID has no target, and opening it does nothing.
    if (target) openPath(this.router, target);
  }

  /**
   * Uses the reader that the grouping uses for text times, so a row shows the instant it was
   * grouped by.
   */
  time(record: Notifications): Date | undefined {
    return readDateTime(record.AddTime);
  }

  private fail(): void {
    this.state.set('failed');
    void this.tools.presentFailure();
  }
}
