/*
 * Pins the request for the list: a GET with the member's ID in the query.
 */
import { describeRequests } from '../../testing/wire-cases';
import { NotificationsService } from './notifications.service';

describeRequests(NotificationsService, [
  { call: 'getNotificationsList', send: (s) => s.getNotificationsList(5), method: 'GET', address: 'GetNotificationsList?MemberID=5' },
]);
