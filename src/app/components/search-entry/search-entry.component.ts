import { Component, input, output } from '@angular/core';

/** A search bar that stands for the search page: it takes no input, and a tap opens the page. */
@Component({
  selector: 'app-search-entry',
  template: `
    <button type="button" class="search-entry" [attr.aria-label]="placeholder()" (click)="open.emit()">
      <ion-searchbar [placeholder]="placeholder()" [mode]="mode()" [animated]="animated()" inert></ion-searchbar>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .search-entry {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    ion-searchbar {
      padding: 4px 0;
      pointer-events: none;
    }
  `,
  standalone: false,
})
export class SearchEntryComponent {
  readonly placeholder = input('搜索');
  readonly mode = input<'ios' | 'md' | undefined>(undefined);
  readonly animated = input(false);
  readonly open = output<void>();
}
