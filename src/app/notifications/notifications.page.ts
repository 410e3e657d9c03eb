import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { ID, Notifications, readDateTime } from '../../models/base-model';
import { TOKEN_KEY } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { openPath } from '../tools/navigation';
import { groupNotifications, notificationTarget } from './notification-groups';
import { NotificationsService } from './notifications.service';

interface Group {
  label: string;
  pattern: string;
  records: Notifications[];
}

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  standalone: false,
})
export class NotificationsPage implements OnInit {
  private readonly events = inject(EventsService);
  private readonly storage = inject(Storage);
  private readonly notificationsService = inject(NotificationsService);
  private readonly router = inject(Router);

  notificationsDetailsList: Notifications[] = [];
  /** Today, yesterday and two days ago, in this order, each with its time pattern. */
  readonly groups = signal<Group[]>([]);

  ngOnInit(): void {
    void this.loadNotificationsList();
  }

  async loadNotificationsList(): Promise<void> {
    const memberID: ID | null = await this.storage.get(TOKEN_KEY).catch(() => null);
    if (!memberID) return;
    this.notificationsService.getNotificationsList(memberID).subscribe({
      next: (records) => {
        if (!Array.isArray(records)) return;
        this.notificationsDetailsList = records;
        const { today, yesterday, twoDaysAgo } = groupNotifications(records, new Date());
        this.groups.set([
          { label: '今天', pattern: 'HH:mm', records: today },
          { label: '昨天', pattern: 'HH:mm', records: yesterday },
          { label: '两天前', pattern: 'yyyy-MM-dd', records: twoDaysAgo },
        ]);
        // The side menu and the own profile read the unread count again.
        this.events.publish(MEMBER_EVENT, memberID);
      },
      error: () => undefined,
    });
  }

  open(record: Notifications): void {
    const target = notificationTarget(record);
    if (target) openPath(this.router, target);
  }

  time(record: Notifications): Date | undefined {
    return readDateTime(record.AddTime);
  }
}
