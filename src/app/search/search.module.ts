/*
 * Puts the search page on the empty child path, so its address comes from the route that mounts
 * this module. `SearchService` and `ShellData` are provided here for the page to inject, and
 * `FormsModule` and the search bar serve its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { SearchPage } from './search.page';
import { SearchService } from './search.service';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ComponentsModule,
    PageFrameModule,
    IonSearchbar,
    RouterModule.forChild([{ path: '', component: SearchPage }]),
  ],
  declarations: [SearchPage],
  providers: [SearchService, ShellData],
})
export class SearchPageModule {}
