import { Notifications, readDateTime } from '../../models/base-model';

const DAY = 24 * 60 * 60 * 1000;

/** Whole days between two instants, half rounding up; none when either cannot be read. */
export function getDaysBetween(time: string | Date | undefined, now: Date): number | undefined {
  const instant = time instanceof Date ? time : readDateTime(time);
  if (!instant) return undefined;
  return Math.round(Math.abs(now.getTime() - instant.getTime()) / DAY);
}

export interface NotificationGroups {
  today: Notifications[];
  yesterday: Notifications[];
  twoDaysAgo: Notifications[];
}

/** Splits the list by age from `now`, keeping the reply's order; an unreadable time falls in no group. */
export function groupNotifications(records: readonly Notifications[], now: Date): NotificationGroups {
  const groups: NotificationGroups = { today: [], yesterday: [], twoDaysAgo: [] };
  for (const record of records) {
    const days = getDaysBetween(record?.AddTime, now);
    if (days === undefined) continue;
    if (days === 0) groups.today.push(record);
    else if (days === 1) groups.yesterday.push(record);
    else groups.twoDaysAgo.push(record);
  }
  return groups;
}

/** Where a notification leads: a follow to its sender, anything else to its green, or nowhere. */
export function notificationTarget(record: Notifications): string | undefined {
  if (record.Type === 'Follow') return record.SendMemberID ? '/member-details/' + record.SendMemberID : undefined;
  return record.GreenID ? '/green-details/' + record.GreenID : undefined;
}
