/*
 * Pins how the sign-in state follows the member ID kept under 'auth-token'. Each test fills a fake
 * store, records every value the state delivers, and compares the sequence, so repeated deliveries
 * count as well as the last value. The order matters throughout: the store is written first, then
 * the state is delivered. Failing stores are covered too: they must leave the state alone and
 * reject nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from './storage';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { AuthenticationService } from './authentication.service';

function setUp(initial: Record<string, unknown> = {}) {
  const storage = new FakeStorage(initial);
  TestBed.configureTestingModule({
    providers: [{ provide: Storage, useValue: storage }],
  });
  const service = TestBed.inject(AuthenticationService);
  const delivered: boolean[] = [];
  // The state hands its current value to a new subscriber, so each `delivered` list begins with
  // false before the test does anything.
  service.authenticationState.subscribe((value) => delivered.push(value));
  return { storage, service, delivered };
}

describe('AuthenticationService', () => {
  it('starts signed out and turns signed in once the check has read the stored member ID', async () => {
    const { service, delivered } = setUp({ 'auth-token': 7 });
    // Waiting alone changes nothing although an ID is stored; it takes `checkToken` to turn the
    // state.
    await settle();
    expect(service.isAuthenticated()).toBe(false);
    await expect(service.checkToken()).resolves.toBe(7);
    expect(service.isAuthenticated()).toBe(true);
    expect(delivered).toEqual([false, true]);
  });

  it.each([[''], [0], [null]])('a stored %j counts as signed out', async (stored) => {
    const { service, delivered } = setUp({ 'auth-token': stored });
    await expect(service.checkToken()).resolves.toBeNull();
    expect(service.isAuthenticated()).toBe(false);
    // The single false is the one from subscribing: a check that finds no member delivers nothing
    // further.
    expect(delivered).toEqual([false]);
  });

  it('login twice delivers true twice, after the ID is stored', async () => {
    const { service, storage, delivered } = setUp();
    await settle();
    const storedWhenDelivered: unknown[] = [];
    // The second subscriber notes what the store holds at each delivery. It gets undefined on
    // subscribing, then 12 for each login; a delivery ahead of the write would show undefined at
    // the first login.
    service.authenticationState.subscribe(() => storedWhenDelivered.push(storage.values.get('auth-token')));
    await service.login(12);
    await service.login(12);
    expect(delivered).toEqual([false, true, true]);
    expect(storedWhenDelivered).toEqual([undefined, 12, 12]);
  });

  it('logout while signed out delivers false again and keeps the other keys', async () => {
    const { service, storage, delivered } = setUp({ 'first-token': true, seenGreenID: '1,2' });
    await settle();
    await service.logout();
    // The first false comes from subscribing, the second from the logout itself, which delivers
    // even when the state does not change.
    expect(delivered).toEqual([false, false]);
    // Only the member ID may go; clearing the whole store would lose the keys that outlive a
    // sign-out.
    expect([...storage.values.keys()]).toEqual(['first-token', 'seenGreenID']);
  });

  it('logout removes the member ID, then delivers false', async () => {
    const { service, storage, delivered } = setUp({ 'auth-token': '7' });
    await service.checkToken();
    await service.logout();
    expect(storage.values.has('auth-token')).toBe(false);
    expect(delivered).toEqual([false, true, false]);
  });

  it('a store that fails to write changes nothing and rejects nothing', async () => {
    const { service, storage, delivered } = setUp();
    await settle();
    // Set after the service has settled, so that it is the write in `login` that fails. The
    // promise still resolves, and the missing true shows that no sign-in was announced.
    storage.failing = true;
    await expect(service.login(3)).resolves.toBeUndefined();
    expect(delivered).toEqual([false]);
  });

  describe('the signed-in member', () => {
    it('is read from the store at each ask, so it follows whatever the store holds now', async () => {
      const { service, storage } = setUp({ 'auth-token': 7 });
      expect(await service.memberID()).toBe(7);
      // Changes the store behind the service's back: a remembered ID would still answer 7. The
      // text '8' also shows that the ID comes back in the type it was stored in.
      storage.values.set('auth-token', '8');
      expect(await service.memberID()).toBe('8');
    });

    it.each([
      ['a sign-in', { 'auth-token': 7 }, (service: AuthenticationService) => service.login(12), 12],
      ['a sign-out', { 'auth-token': 7 }, (service: AuthenticationService) => service.logout(), null],
    ])('follows %s once the store has it', async (_title, stored, change, expected) => {
      // No `checkToken` runs first, so `memberID` is shown to work without the state having been
      // set.
      const { service } = setUp(stored);
      await change(service);
      expect(await service.memberID()).toBe(expected);
    });

    it('stays as it was when the store fails to write', async () => {
      const { service, storage } = setUp({ 'auth-token': 7 });
      storage.failing = true;
      await service.logout();
      // The store has to be readable again before the check, or `memberID` would answer null
      // because of the failed read and prove nothing about the ID.
      storage.failing = false;
      expect(await service.memberID()).toBe(7);
    });

    it('is null, and the state stays signed out, when the store cannot be read', async () => {
      const { service, storage, delivered } = setUp({ 'auth-token': 7 });
      // The flag makes reads fail as well. The ID 7 is there but out of reach, and both calls
      // answer null, as if nobody were signed in.
      storage.failing = true;
      await expect(service.memberID()).resolves.toBeNull();
      await expect(service.checkToken()).resolves.toBeNull();
      expect(delivered).toEqual([false]);
    });
  });
});
