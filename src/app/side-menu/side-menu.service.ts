/*
 * Fetches the side menu summary of one member.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { SideMenuModel } from './side-menu.model';

@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly http = inject(HttpClient);

  /**
   * Nothing is sent until the result is subscribed to, and each subscription sends its own
   * request; errors go to the subscriber.
   */
  getSideMenu(memberID: ID): Observable<SideMenuModel> {
    return this.http.get<SideMenuModel>(apiUrl('GetSideMenuModel', { MemberID: memberID }));
  }
}
