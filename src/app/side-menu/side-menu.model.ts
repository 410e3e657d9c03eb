/*
 * Shapes of the member summary reply and of a menu link.
 */
import { Member } from '../../models/base-model';

export interface SideMenuModel {
  MemberDetails?: Member | null;
  NotificationsCount?: number;
}

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}
