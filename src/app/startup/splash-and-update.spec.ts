/*
 * Checks the delayed start with both services replaced by stubs and the clock faked, so the
 * one-second wait passes at once. The table runs the same steps twice, for a check that resolves
 * and one that rejects, and each run ends at the line written to the console.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdateService } from '../native/app-update.service';
import { SplashScreenService } from '../native/splash-screen.service';
import { SplashAndUpdate } from './splash-and-update';

describe('SplashAndUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['an answer', () => Promise.resolve({ msg: 'latest' }), 'Update Status:  latest'],
    ['a failure', () => Promise.reject({ msg: 'offline' }), 'Error: offline'],
  ])('hides the splash screen and checks the update descriptor one second after it starts, logging %s', async (_title, answer, logged) => {
    const splash = vi.fn();
    const update = vi.fn(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: SplashScreenService, useValue: { hide: splash } },
        { provide: AppUpdateService, useValue: { checkAppUpdate: update } },
      ],
    });
    TestBed.inject(SplashAndUpdate).start();
    // Stopping one millisecond short and then stepping over it pins the delay to exactly 1000 ms.
    // The async form also lets promise callbacks run, so the log line is there when it is checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(splash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(expect.stringMatching(/APK\/green_app_update\.xml$/));
    expect(console.log).toHaveBeenCalledWith(logged);
  });
});
