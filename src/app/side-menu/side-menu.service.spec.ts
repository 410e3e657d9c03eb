/*
 * Pins the summary request to a GET with the member in its query.
 */
import { describeRequests } from '../../testing/wire-cases';
import { SideMenuService } from './side-menu.service';

describeRequests(SideMenuService, [
  { call: 'getSideMenu', send: (s) => s.getSideMenu('5'), method: 'GET', address: 'GetSideMenuModel?MemberID=5' },
]);
