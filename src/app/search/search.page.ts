/*
 * Searches greens or members, as the route's `Type` says, and pages through the hits. The words
 * sit in a signal; a load for page 1 empties both lists and notes the words searched, and later
 * pages go on from the index the active list holds. `hits` picks that list, so loading and display
 * work on the same one. Greens deleted elsewhere are taken out while the page lives.
 */
import { Component, DestroyRef, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Observable } from 'rxjs';
import { ID, sameID } from '../../models/base-model';
import { LIST_MESSAGES, ListMessages, PagedList } from '../tools/paged-list';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { Tools, countText } from '../tools/tools';
import { PAGE_SIZES } from '../../models/page-sizes';
import { GreenDetails, GreenDetailsList, MemberDetails, MemberDetailsList } from './search.model';
import { SearchService } from './search.service';

@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  standalone: false,
})
export class SearchPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly searchService = inject(SearchService);
  private readonly shellData = inject(ShellData);
  private readonly greenChanges = inject(GreenChanges);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tools = inject(Tools);

  @ViewChild('searchbar') searchbar?: IonSearchbar;

  type = '';
  readonly searchQuery = signal('');
  /** The words of the search on show: "nothing found" holds only while the bar still reads them. */
  private readonly searchedWords = signal<string | undefined>(undefined);
  // One request at a time; a new search drops the replies of the one before.
  readonly greenDetailsList = new PagedList<GreenDetails, Observable<GreenDetails>>({
    pageSize: PAGE_SIZES.search,
    rowLength: 2,
    wrap: this.shellData.listEntries(GreenDetailsList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
  });
  readonly memberDetailsList = new PagedList<MemberDetails, Observable<MemberDetails>>({
    pageSize: PAGE_SIZES.search,
    rowLength: 1,
    wrap: this.shellData.listEntries(MemberDetailsList),
    onError: () => void this.tools.presentFailure(),
  });
  private readonly timers = new PageTimers();

  ngOnInit(): void {
    this.type = this.route.snapshot.paramMap.get('Type') ?? '';
    // The search bar is a view child and does not exist yet in `ngOnInit`. The field is read when
    // the timer fires, and the optional call covers a bar that is still absent.
    this.timers.later(() => void this.searchbar?.setFocus(), 500);
    this.greenChanges.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ kind, greenID }) => {
      // Only the green list needs this; a search for members holds no greens.
      if (kind === 'deleted') this.greenDetailsList.remove((record) => sameID(record.ID, greenID));
    });
  }

  ngOnDestroy(): void {
    // Stops the pending focus call when the page goes before its 500 ms are over.
    this.timers.clear();
  }

  get hits(): PagedList<GreenDetails | MemberDetails, Observable<GreenDetails | MemberDetails>> {
    // Any type but 'green', the empty one included, uses the member list. The cast is needed
    // because the two lists have different element types.
    return (this.type === 'green' ? this.greenDetailsList : this.memberDetailsList) as PagedList<
      GreenDetails | MemberDetails,
      Observable<GreenDetails | MemberDetails>
    >;
  }

  /** Page 1 is a new search: the list empties at once. */
  loadGreenDetailsList(page: number): void {
    // Read once, so the request below and `searchedWords` get the same words even if the bar
    // changes meanwhile.
    const keyWords = this.searchQuery();
    if (page === 1) {
      this.greenDetailsList.reset();
      this.memberDetailsList.reset();
      this.searchedWords.set(keyWords);
    }
    // `page` only tells a new search from a further page; the index and size sent are the ones the
    // list hands to the callback.
    this.hits.loadNext((pageIndex, pageSize) => this.searchService.getSearchList(this.type, keyWords, pageIndex, pageSize));
  }

  infiniteMore(): void {
    // While the list's index is still 1 this counts as a new search and resets the lists.
    this.loadGreenDetailsList(this.hits.pageIndex);
  }

  open(prefix: string, id: ID | undefined): void {
    // An ID of 0 or an empty one opens nothing.
    if (id) openPath(this.router, prefix + id);
  }

  readonly count = countText;
  /** A search under way says nothing: the spinner tells it. */
  readonly hitMessages = computed<ListMessages>(() => ({
    ...LIST_MESSAGES.grid,
    loading: undefined,
    empty: this.searchQuery() === this.searchedWords() ? LIST_MESSAGES.grid.empty : undefined,
  }));
}
