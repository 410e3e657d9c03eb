/*
 * Renders the member list frame inside a small page that projects a list into it, and checks where
 * the pieces land in the DOM and what passes between the two. The page's signals feed the member
 * id and the projected row inwards, and pulls come back out through the refresh event into an
 * array. The router has no routes, as navigation is only spied on.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { MemberListFrameComponent } from './member-list-frame.component';

@Component({
  template: `
    <app-member-list-frame [memberID]="memberID()" searchPath="/search/member" (refresh)="refreshed.push($event)">
      <ul class="rows">
        <li>{{ row() }}</li>
      </ul>
    </app-member-list-frame>
  `,
  imports: [MemberListFrameComponent],
})
class ListPageComponent {
  readonly memberID = signal(7);
  readonly row = signal('first');
  readonly refreshed: RefresherCustomEvent[] = [];
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(ListPageComponent);
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  // The assertion hides a null from the compiler only: a selector that matches nothing fails at
  // the first use of the result.
  return { fixture, page, find: <T extends Element = HTMLElement>(selector: string) => page.querySelector<T & Element>(selector)! };
}

describe('MemberListFrameComponent', () => {
  it('puts its header and content on the page itself, the list under the search entry inside the content', async () => {
    const { page, find } = await render();
    expect(Array.from(page.children, (child) => child.tagName.toLowerCase())).toEqual([
      'app-member-list-frame',
      'ion-header',
      'ion-content',
    ]);
    expect(find('app-member-list-frame').childElementCount).toBe(0);
    expect(Array.from(find('ion-content .list-frame').children, (child) => child.tagName.toLowerCase())).toEqual([
      'app-search-entry',
      'ul',
    ]);
  });

  it('keeps the back button on the member and the projected list up to date', async () => {
    const { fixture, find } = await render();
    // Kept across the update on purpose: the same element has to take the new address, 7 becoming
    // 12, without being looked up again.
    const backButton = find<HTMLElement & { defaultHref?: string }>('ion-back-button');
    expect(backButton.defaultHref).toBe('app/member-details/7');
    fixture.componentInstance.memberID.set(12);
    fixture.componentInstance.row.set('second');
    await fixture.whenStable();
    expect(backButton.defaultHref).toBe('app/member-details/12');
    expect(find('.rows li').textContent?.trim()).toBe('second');
  });

  it('opens its search page from the search entry and passes a pull on to the page', async () => {
    const { fixture, find } = await render();
    // Mocked before the click, since a real navigation to a path with no matching route would be
    // rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    find('app-search-entry button').click();
    expect(navigate).toHaveBeenCalledWith('/search/member');

    // Does not bubble, so it has to be raised on the refresher element itself. Comparing with a
    // one-element array also shows that a single pull reaches the page once.
    const pull = new CustomEvent('ionRefresh');
    find('ion-refresher').dispatchEvent(pull);
    expect(fixture.componentInstance.refreshed).toEqual([pull]);
  });
});
