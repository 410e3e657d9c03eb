/*
 * Checks how the shell settings are read from their file and when shellSetting falls back to the
 * default. AppShellConfig.settings is static and outlives the injector of a test, so it is cleared
 * before and after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppShellConfig, shellSetting } from './app-shell.config';

describe('AppShellConfig', () => {
  let http: HttpTestingController;
  let config: AppShellConfig;

  beforeEach(() => {
    AppShellConfig.settings = undefined;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(AppShellConfig);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered.
    http.verify();
    AppShellConfig.settings = undefined;
  });

  it('keeps the settings file whole once read', async () => {
    // Not awaited yet: the request is sent at once, but the promise settles only after the flush
    // below, so awaiting here would hang.
    const loading = config.load();
    http.expectOne('./assets/config/app-shell.config.json').flush({ debug: false, networkDelay: 300, extra: 'kept' });
    await loading;
    expect(AppShellConfig.settings).toEqual({ debug: false, networkDelay: 300, extra: 'kept' });
    expect(shellSetting('networkDelay', 0)).toBe(300);
  });

  it('with the file missing, writes its console line, still fulfils, and leaves the defaults', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loading = config.load();
    // The 404 makes the request fail, so load skips the assignment and settings stays undefined.
    http.expectOne('./assets/config/app-shell.config.json').flush('not found', { status: 404, statusText: 'Not Found' });
    await expect(loading).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Could not load file './assets/config/app-shell.config.json'", expect.anything());
    expect(AppShellConfig.settings).toBeUndefined();
    expect(shellSetting('debug', false)).toBe(false);
    expect(shellSetting('networkDelay', 0)).toBe(0);
    log.mockRestore();
  });

  // The rows set the settings directly, without a request. The last one shows that a value which
  // is not empty comes back unconverted: 'yes' stays a string and does not become true.
  it.each([
    [{ debug: true }, true, 0],
    [{ debug: 0, networkDelay: null }, false, 0],
    [{ debug: '', networkDelay: '' }, false, 0],
    [{ debug: 'yes', networkDelay: 50 }, 'yes', 50],
  ])('settings %j give debug %j and delay %j', (settings, debug, delay) => {
    AppShellConfig.settings = settings;
    expect(shellSetting('debug', false)).toBe(debug);
    expect(shellSetting('networkDelay', 0)).toBe(delay);
  });
});
