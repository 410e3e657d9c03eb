/*
 * Checks what earlyStart fetches ahead for different stored values. The member ID alone decides
 * whether the home feed's code is preloaded; the request for its tags needs the first-run flag as
 * well. HTTP is answered by Angular's testing controller, so requests are only collected and
 * nothing leaves the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { Storage } from '../services/storage';
import { earlyStart } from './early-start';

describe('the early start', () => {
  it.each([
    ['a member ID and the first-run flag', { 'auth-token': 7, 'first-token': true }, true, ['MemberID=7']],
    ['a member ID, no first-run flag', { 'auth-token': 7 }, true, []],
    ['the first-run flag, no member ID', { 'first-token': true }, false, []],
  ])("with %s stored, the home feed's code is fetched: %j; its tags asked: %j", async (_title, stored, preloads, queries) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Storage, useValue: new FakeStorage(stored) }],
    });
    const preload = vi.fn();
    // The function calls inject, which works only inside an injection context.
    await TestBed.runInInjectionContext(() => earlyStart(preload));
    await settle();
    expect(preload).toHaveBeenCalledTimes(preloads ? 1 : 0);
    const sent = TestBed.inject(HttpTestingController).match((request) => request.url.includes('GetMemberAttributeDetailsList'));
    // The part after the question mark shows which member the request is for; an empty list means
    // none was sent.
    expect(sent.map((request) => request.request.url.split('?')[1])).toEqual(queries);
  });

  // A failed read of the first-run flag counts as true, so it is the lack of a member ID that
  // holds both fetches back. The awaited promise must still resolve, or the app's start would
  // fail.
  it('a store that cannot be read starts nothing early, and the start goes on', async () => {
    const storage = new FakeStorage({ 'auth-token': 7, 'first-token': true });
    storage.failing = true;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Storage, useValue: storage }],
    });
    const preload = vi.fn();
    await TestBed.runInInjectionContext(() => earlyStart(preload));
    expect(preload).not.toHaveBeenCalled();
    TestBed.inject(HttpTestingController).verify();
  });
});
