import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { ListRefresherComponent } from '../components/list-refresher/list-refresher.component';
import { ComponentsModule } from '../components/components.module';
import { SearchEntryModule } from '../components/search-entry/search-entry.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { MemberDataListPage } from './member-data-list.page';
import { MemberDataListService } from './member-data-list.service';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ScrollingModule,
    ComponentsModule,
    SearchEntryModule,
    PageFrameModule,
    ListRefresherComponent,
    RouterModule.forChild([{ path: '', component: MemberDataListPage }]),
  ],
  declarations: [MemberDataListPage],
  providers: [MemberDataListService, ShellData],
})
export class MemberDataListPageModule {}
