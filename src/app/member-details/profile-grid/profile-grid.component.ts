import { Component, ViewChild, input, output } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Observable } from 'rxjs';
import { ID } from '../../../models/base-model';
import { TailList } from '../../components/list-tail/list-tail.component';
import { MemberFavorite, MemberGreen } from '../member-details.model';

type GridRecord = MemberGreen | MemberFavorite;

/** What the grid reads of its paged list. */
interface GridList extends TailList {
  rows(): Observable<GridRecord>[][];
}

/** One grid of a profile: the member's greens or favourites, two square tiles a row. */
@Component({
  selector: 'app-profile-grid',
  templateUrl: './profile-grid.component.html',
  styleUrl: './profile-grid.component.scss',
  standalone: false,
})
export class ProfileGridComponent {
  readonly kind = input.required<'green' | 'favorite'>();
  readonly list = input.required<GridList>();
  readonly rowHeight = input.required<number>();
  /** Whether the grid's own vertical scrolling is off. */
  readonly locked = input(true);
  /** Whether its segment is the current one: only then it pages by infinite scroll. */
  readonly current = input(false);
  readonly more = output<void>();
  readonly openGreen = output<ID>();
  /** The grid's scrolling has come to rest. */
  readonly rest = output<void>();

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  /** A refused green is marked for revision; favourites carry no such mark. */
  toRevise(record: GridRecord | null): boolean {
    return this.kind() === 'green' && (record as MemberGreen | null)?.Status === 4;
  }

  /** A tile's name for those who hear the screen: the green's title. */
  label(record: GridRecord | null): string {
    const green = this.kind() === 'green' ? (record as MemberGreen | null) : (record as MemberFavorite | null)?.Green;
    return green?.GreenName || '绿色';
  }

  open(record: GridRecord | null): void {
    const id = this.kind() === 'green' ? (record as MemberGreen | null)?.ID : (record as MemberFavorite | null)?.Green?.ID;
    // A tile still holding its placeholder opens nothing.
    if (id) this.openGreen.emit(id);
  }
}
