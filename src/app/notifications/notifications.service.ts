/*
 * Requests a member's notifications, anew for each subscription since nothing is kept here. The
 * body may be null, so callers have to check it before treating it as a list.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID, Notifications } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';

@Injectable()
export class NotificationsService {
  private readonly http = inject(HttpClient);

  getNotificationsList(memberID: ID): Observable<Notifications[] | null> {
    return this.http.get<Notifications[] | null>(apiUrl('GetNotificationsList', { MemberID: memberID }));
  }
}
