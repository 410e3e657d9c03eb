import { AfterContentInit, ContentChild, Directive, ViewContainerRef, inject } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/** The part of a change detector the virtual scroll calls when its range or offset moves. */
interface RangeChecks {
  markForCheck(): void;
}

/**
 * A virtual scroll asks for a check of its whole view tree each time its range moves: every
 * screen up to the root is drawn again, many times a second while a long list scrolls. What
 * changes then is only its own rows, so this checks those alone: the rows are cut to the new
 * range and each row drawn is checked. Everything else still checks the rows as before: a page
 * drawn again draws its rows, and a row whose data changes marks itself.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowChecks]',
})
export class RowChecksDirective implements AfterContentInit {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  @ContentChild(CdkVirtualForOf) private readonly rows?: CdkVirtualForOf<unknown>;
  @ContentChild(CdkVirtualForOf, { read: ViewContainerRef }) private readonly rowViews?: ViewContainerRef;

  ngAfterContentInit(): void {
    const rows = this.rows;
    const rowViews = this.rowViews;
    if (!rows || !rowViews) return;
    // The scroll keeps its change detector in a field of its own; nothing public replaces it.
    (this.viewport as unknown as { _changeDetectorRef: RangeChecks })._changeDetectorRef = {
      markForCheck: () => {
        rows.ngDoCheck();
        for (let i = 0; i < rowViews.length; i++) rowViews.get(i)?.detectChanges();
      },
    };
  }
}
