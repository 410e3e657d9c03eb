import { NgModule } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchEntryComponent } from './search-entry.component';

/** Apart from the shared components: the search bar is heavy, and the first screen needs none. */
@NgModule({
  imports: [IonSearchbar],
  declarations: [SearchEntryComponent],
  exports: [SearchEntryComponent],
})
export class SearchEntryModule {}
