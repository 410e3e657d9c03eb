/*
 * Drives RelatedGreens against a mocked HTTP backend and checks which requests it sends, in which
 * order and with which query. Each test builds a fresh instance, starts it with load() and then
 * answers the tag read by hand, so the moment between tags and greens can be held open. Reads that
 * follow from an answer go out in the same turn, while a pull through more() passes through a
 * promise and needs settle() first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, skip } from 'rxjs';
import { settle } from '../../testing/fake-storage';
import { collectToasts } from '../../testing/toasts';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { GreenDetailsService } from './green-details.service';
import { RelatedGreens } from './related-greens';

function setUp() {
  const { toasts, tools } = collectToasts();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), GreenDetailsService, ShellData, tools],
  });
  // The class calls inject() and takeUntilDestroyed() while it is built, which throws outside an
  // injection context.
  const related = TestBed.runInInjectionContext(() => new RelatedGreens(7));
  return { related, http: TestBed.inject(HttpTestingController), toasts };
}

const isTagRead = (request: { url: string }) => request.url.includes('/GetGreenAttributeDetailsList?');
const isRelatedRead = (request: { url: string }) => request.url.includes('/GetPageGreenList?');
const greens = (...ids: number[]) => ids.map((ID) => ({ ID, GreenItemList: [] }));

describe('RelatedGreens', () => {
  it('asks the related greens by the content of the tags, once they are in', async () => {
    const { related, http } = setUp();
    related.load();
    http.expectNone(isRelatedRead);
    http.expectOne(isTagRead).flush([{ Content: '3' }, { Content: '5' }]);
    const first = http.expectOne(isRelatedRead);
    expect(first.request.url).toContain('Content=3,5&greenID=7&PageIndex=1&PageSize=14');
    first.flush(greens(...Array.from({ length: 14 }, (_, i) => i + 10)));
    expect(related.tags()).toHaveLength(2);
    // What a tag emits first is skipped; the value after it is the received record.
    expect(await firstValueFrom(related.tags()[1].pipe(skip(1)))).toEqual({ Content: '5' });

    related.more();
    await settle();
    expect(http.expectOne(isRelatedRead).request.url).toContain('Content=3,5&greenID=7&PageIndex=2&PageSize=14');
  });

  it('a failed tag read fails the list, so its tail holds; the next pull asks the tags again, then the greens', async () => {
    const { related, http, toasts } = setUp();
    related.load();
    http.expectOne(isTagRead).flush('', { status: 500, statusText: 'Error' });
    await settle();
    // One failed read counts as one failure and one toast, both by way of the list's fail().
    expect([related.list.failed(), related.list.failures(), toasts]).toEqual([true, 1, ['failure']]);
    http.expectNone(isRelatedRead);

    related.more();
    // A second pull while the tags are asked again asks them no second time.
    related.more();
    // Both pulls hold the same failed promise. The first to resume replaces tagsLoaded, so the
    // second finds another promise there and asks nothing; expectOne below would throw on two
    // reads.
    await settle();
    http.expectOne(isTagRead).flush([{ Content: '3' }]);
    await settle();
    const again = http.expectOne(isRelatedRead);
    expect(again.request.url).toContain('Content=3&greenID=7&PageIndex=1&PageSize=14');
    expect(related.list.failed()).toBe(false);
  });

  it('a pull before the tags are in waits for them', async () => {
    const { related, http } = setUp();
    related.load();
    related.more();
    await settle();
    http.expectNone(isRelatedRead);
    http.expectOne(isTagRead).flush([]);
    await settle();
    // Two calls ask for a page here, the tag answer itself and then the waiting pull, yet just one
    // request for page 1 goes out.
    expect(http.match(isRelatedRead).map((request) => request.request.url)).toEqual([
      expect.stringContaining('Content=&greenID=7&PageIndex=1'),
    ]);
  });

  it('a green deleted anywhere leaves the list, and its rows close up', () => {
    const { related, http } = setUp();
    related.load();
    http.expectOne(isTagRead).flush([{ Content: '3' }]);
    http.expectOne(isRelatedRead).flush(greens(10, 11, 12));
    TestBed.inject(GreenChanges).deleted('11');
    // Rows of two start as [10, 11] and [12]; without 11 they become the single row [10, 12]. The
    // notice carries the id as text and still matches the numeric one.
    expect(related.list.rows().map((row) => row.length)).toEqual([2]);
    expect(related.list.records(() => true).map((green) => green.ID)).toEqual([10, 12]);
  });
});
