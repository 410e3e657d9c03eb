import { APIRequestContext, Page, expect, test as base } from '@playwright/test';
import type { Fault, LoggedRequest } from '../../server/http/test-mode';
import { LocalServer, startLocalServer } from './local-server';

/** The test-mode control endpoints of the local server. */
export class ServerControl {
  constructor(
    private readonly request: APIRequestContext,
    readonly url: string,
  ) {}

  async reset(fixture: 'sample' | 'empty' = 'sample'): Promise<void> {
    const reply = await this.request.post(this.url + '__test/reset', { data: { fixture } });
    expect(reply.ok()).toBe(true);
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.request.get(this.url + '__test/log')).json();
  }

  async requestsTo(operation: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.operation === operation);
  }

  async fault(fault: Fault): Promise<void> {
    const reply = await this.request.post(this.url + '__test/fault', { data: fault });
    expect(reply.ok()).toBe(true);
  }
}

// Another checkout's tests may run on this machine at the same time: E2E_PORT_BASE keeps them apart.
const PORT_BASE = Number(process.env['E2E_PORT_BASE']) || 8300;

interface WorkerFixtures {
  /** The worker's own server; tests read its data folder to pick records. */
  localServer: LocalServer;
}

interface TestFixtures {
  server: ServerControl;
  /** Console errors and uncaught page errors; a test fails when any is left unexpected. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  localServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startLocalServer(PORT_BASE + workerInfo.workerIndex);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ localServer }, use) => use(localServer.url),
  // Every test starts from the fixture, with no fault or log left by the one before it.
  server: [
    async ({ localServer, request }, use) => {
      const control = new ServerControl(request, localServer.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // The browser reports every failed reply of the server; tests that make one expect it.
        const refusedReply = message.text().startsWith('Failed to load resource') && message.location().url.includes('/api/WebAPI/');
        if (message.type() === 'error' && !refusedReply) errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'errors on the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

const STORE_DB = '_ionicstorage';
const STORE_TABLE = '_ionickv';

/**
 * Writes keys into the app's key-value store, as the app would have left them, and reloads.
 * The app must have been opened once so that its store exists.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(async (name) => (await indexedDB.databases()).some((db) => db.name === name), STORE_DB);
  await page.evaluate(
    ({ name, table, entries }) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(table, 'readwrite');
          for (const [key, value] of entries) transaction.objectStore(table).put(value, key);
          transaction.oncomplete = () => {
            opening.result.close();
            done();
          };
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    { name: STORE_DB, table: STORE_TABLE, entries: Object.entries(values) },
  );
  await page.reload();
}

/** Reads one key of the app's key-value store. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ name, table, key }) =>
      new Promise((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(table, 'readonly').objectStore(table).get(key);
          reading.onsuccess = () => {
            opening.result.close();
            done(reading.result ?? null);
          };
          reading.onerror = () => fail(reading.error);
        };
      }),
    { name: STORE_DB, table: STORE_TABLE, key },
  );
}

/** Opens the app signed in as the given member. */
export async function openSignedIn(page: Page, memberID: number | string): Promise<void> {
  await page.goto('/');
  await seedStorage(page, { 'first-token': true, 'auth-token': memberID });
  await expect(page).toHaveURL(/\/app\/green-list$/);
}

/** Opens the signed-in member's own profile from the tab "我的". */
export async function openOwnProfile(page: Page, memberID: number = 1): Promise<void> {
  await openSignedIn(page, memberID);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(page).toHaveURL(new RegExp(`/app/member-details/${memberID}$`));
  await expect(page.locator('app-member-details').last().locator('.profile-segment')).toBeVisible();
}

interface MenuElement {
  open(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** Opens the side menu, as the edge swipe or a menu button would. */
export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).isOpen());
}

/** Opens a path inside the running app, as an in-app link would, without reloading it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
}
