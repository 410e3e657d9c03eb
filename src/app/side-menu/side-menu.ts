import { MenuEntry } from './side-menu.model';

export const appPages: readonly MenuEntry[] = [
  { title: '首页', url: '/app/green-list', icon: 'home' },
  { title: '添加绿色', url: '/add-image', icon: 'add-circle-outline' },
  { title: '通知', url: '/notifications', icon: 'notifications' },
];

// No help screen exists: "/help" matches no route, so the entry only closes the menu.
export const accountPages: readonly MenuEntry[] = [
  { title: '设置', url: '/member-setting', icon: 'settings' },
  { title: '帮助', url: '/help', icon: 'help-circle-outline' },
];

/** The badge shows a count the server sent as a number above 0, and nothing else. */
export function notificationBadge(count: unknown): number | undefined {
  return typeof count === 'number' && count > 0 ? count : undefined;
}
