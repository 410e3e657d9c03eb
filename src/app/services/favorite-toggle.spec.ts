/*
 * Runs FavoriteToggle against Angular's HTTP testing controller and checks what a tap leads to:
 * the request sent, the value the promise gives, the toasts and the notice on GreenChanges. The
 * first test walks through a table of start states and replies; the second overlaps taps on two
 * greens. The request is already out when `toggle` returns its promise, so the tests answer it
 * first and await afterwards; awaiting first would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AbsolutePath } from '../../models/consts';
import { settle } from '../../testing/fake-storage';
import { setUpToggle } from '../../testing/toggle-setup';
import { FavoriteToggle } from './favorite-toggle';
import { GreenChange, GreenChanges } from './green-changes';

const setUp = () => setUpToggle(FavoriteToggle);

const isFavoriteRequest = (request: { url: string }) => request.url.startsWith(AbsolutePath + 'api/WebAPI/ClickFavorite?');

describe('FavoriteToggle', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Columns: state before the tap, announce, reply, `Type` sent, result, toasts. A taken change
  // flips the state, so a start from true sends `Type=true` and gives false. A null reply counts
  // as a refusal, and a refusal is told even with announce off, as the last row shows.
  it.each([
    [false, true, { success: true }, 'Type=false', true, ['已喜欢']],
    [true, true, { success: true }, 'Type=true', false, ['已取消喜欢']],
    [false, false, { success: true }, 'Type=false', true, []],
    [true, false, { success: true }, 'Type=true', false, []],
    [false, true, { success: false }, 'Type=false', undefined, ['发生未知错误']],
    [true, false, null, 'Type=true', undefined, ['发生未知错误']],
  ])('from favourite %s, announcing %s, a reply %j sends %s and gives %s', async (wasFavorite, announce, reply, type, state, told) => {
    const { toggle, http, toasts } = setUp();
    const notices: GreenChange[] = [];
    // `changes$` replays nothing, so the listener must be in place before the tap.
    TestBed.inject(GreenChanges).changes$.subscribe((change) => notices.push(change));
    const green = { ID: 8, GreenName: '苔' };
    const result = toggle.toggle(5, green, wasFavorite, { announce });
    const request = http.expectOne(AbsolutePath + 'api/WebAPI/ClickFavorite?' + type);
    expect(request.request.method).toBe('POST');
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '5'],
      ['GreenID', '8'],
    ]);
    request.flush(reply);
    expect(await result).toBe(state);
    expect(toasts).toEqual(told);
    // Only a change the server took is told to the screens that keep the green.
    expect(notices).toEqual(state === undefined ? [] : [{ kind: 'favorited', greenID: 8, memberID: 5, isFavorite: state, green }]);
  });

  it('a tap on a green still awaited sends nothing, other greens go; a transport failure is told and frees the green', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { toggle, http, toasts } = setUp();
    const first = toggle.toggle(5, { ID: 8 }, false);
    expect(await toggle.toggle(5, { ID: 8 }, false)).toBeUndefined();
    const other = toggle.toggle(5, { ID: 9 }, true);
    const [request, otherRequest] = http.match(isFavoriteRequest);
    // The order of sending shows that the second tap on green 8 sent nothing: had it done so, this
    // second request would carry 8 and not 9.
    expect(otherRequest.request.body.get('GreenID')).toBe('9');
    otherRequest.flush({ success: true });
    expect(await other).toBe(false);
    request.error(new ProgressEvent('error'));
    expect(await first).toBeUndefined();
    expect(toasts).toEqual(['failure']);
    void toggle.toggle(5, { ID: 8 }, false);
    await settle();
    http.expectOne(isFavoriteRequest).flush({ success: true });
    log.mockRestore();
  });
});
