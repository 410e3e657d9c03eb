import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { PageGreen, sameID } from '../../models/base-model';
import { PAGE_SIZES } from '../../models/page-sizes';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { PagedList } from '../tools/paged-list';
import { Tools } from '../tools/tools';
import { GreenAttributeDetails, GreenAttributeDetailsList, PageGreenList } from './green-details.model';
import { GreenDetailsService } from './green-details.service';

/**
 * A green's tags and the greens related to it by them. The related greens are asked by the tags'
 * content, so they wait for the tags: without tags no related green is asked for. A green deleted
 * anywhere leaves the list. Made in the page's injection context, it stops listening with the page.
 */
export class RelatedGreens {
  private readonly greenDetailsService = inject(GreenDetailsService);
  private readonly shellData = inject(ShellData);
  private readonly tools = inject(Tools);

  readonly tags = signal<Observable<GreenAttributeDetails>[]>([]);
  readonly list = new PagedList<PageGreen, Observable<PageGreen>>({
    pageSize: PAGE_SIZES.related,
    rowLength: 2,
    wrap: this.shellData.listEntries(PageGreenList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
  });
  private content = '';
  /** Resolves true once the tags are in, false when their read failed. */
  private tagsLoaded?: Promise<boolean>;

  constructor(private readonly greenID: number) {
    inject(GreenChanges)
      .changes$.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (change.kind === 'deleted') this.list.remove((record) => sameID(record.ID, change.greenID));
      });
  }

  /** Asks the tags, then the first page of related greens. */
  load(): void {
    this.tagsLoaded = this.loadTags();
  }

  /** The next page. One asked before the tags are in waits for them; one after they failed asks them again. */
  more(): void {
    const asked = this.tagsLoaded;
    void asked?.then((loaded) => {
      if (loaded) this.loadPage();
      else if (this.tagsLoaded === asked) this.tagsLoaded = this.loadTags();
    });
  }

  private loadTags(): Promise<boolean> {
    return new Promise((done) =>
      this.greenDetailsService.getGreenAttributeDetailsList(this.greenID).subscribe({
        next: (links) => {
          const received = Array.isArray(links) ? links : [];
          this.tags.set(received.map(this.shellData.listEntries(GreenAttributeDetailsList)));
          this.content = received.map((link) => link.Content).join(',');
          this.loadPage();
          done(true);
        },
        // The list's tail holds on the failure until the member pulls again.
        error: (error) => {
          this.list.fail(error);
          done(false);
        },
      }),
    );
  }

  private loadPage(): void {
    this.list.loadNext((pageIndex, pageSize) => this.greenDetailsService.getPageGreenList(this.content, this.greenID, pageIndex, pageSize));
  }
}
