/*
 * Drives FollowToggle without a real server and checks what goes out, what the promise gives,
 * which toast appears and which notice FollowChanges sends. The table covers single taps; the
 * second test overlaps two taps on the same member and then fails the request. Each test settles
 * pending work before it looks for a request, and answers that request before it awaits the
 * promise depending on it.
 */
import { settle } from '../../testing/fake-storage';
import { setUpToggle } from '../../testing/toggle-setup';
import { TestBed } from '@angular/core/testing';
import { FollowChange, FollowChanges } from './follow-changes';
import { FollowToggle } from './follow-toggle';

const setUp = () => setUpToggle(FollowToggle);

const isFollowRequest = (request: { url: string }) => request.url.includes('/ClickFollowing?');

describe('FollowToggle', () => {
  // `Type` carries the state before the tap, so a follow (from false) sends `Type=false` and gives
  // true. A null reply ends like `success: false`: the result is undefined, with the error toast.
  it.each([
    [false, { success: true }, 'Type=false', true, '已关注'],
    [true, { success: true }, 'Type=true', false, '已取消关注'],
    [false, { success: false }, 'Type=false', undefined, '发生未知错误'],
    [false, null, 'Type=false', undefined, '发生未知错误'],
  ])('from following %s, a reply %j sends %s and gives %s', async (wasFollowing, reply, type, state, toast) => {
    const { toggle, http, toasts } = setUp();
    const notices: FollowChange[] = [];
    TestBed.inject(FollowChanges).changes$.subscribe((change) => notices.push(change));
    const result = toggle.toggle(5, 9, wasFollowing);
    await settle();
    const request = http.expectOne(isFollowRequest);
    expect(request.request.url.endsWith(type)).toBe(true);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '5'],
      ['FollowID', '9'],
    ]);
    request.flush(reply);
    expect(await result).toBe(state);
    expect(toasts).toEqual([toast]);
    // A refused follow moves nothing anywhere.
    expect(notices).toEqual(state === undefined ? [] : [{ memberID: 5, followID: 9, isFollowing: state }]);
  });

  it('a tap on a member still awaited sends nothing; a transport failure is told and frees the member', async () => {
    const { toggle, http, toasts } = setUp();
    const first = toggle.toggle(5, 9, false);
    const second = toggle.toggle(5, 9, false);
    await settle();
    const [request] = http.match(isFollowRequest);
    expect(await second).toBeUndefined();
    request.error(new ProgressEvent('error'));
    expect(await first).toBeUndefined();
    expect(toasts).toEqual(['failure']);
    void toggle.toggle(5, 9, false);
    await settle();
    // `expectOne` throws when no request is found, so this passes only if the failure released
    // member 9 for a new tap.
    http.expectOne(isFollowRequest).flush({ success: true });
  });
});
