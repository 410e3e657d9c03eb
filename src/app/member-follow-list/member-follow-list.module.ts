import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { ListRefresherComponent } from '../components/list-refresher/list-refresher.component';
import { ComponentsModule } from '../components/components.module';
import { SearchEntryModule } from '../components/search-entry/search-entry.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { MemberFollowListPage } from './member-follow-list.page';
import { MemberFollowListService } from './member-follow-list.service';

@NgModule({
  imports: [
    CommonModule,
    ScrollingModule,
    ComponentsModule,
    SearchEntryModule,
    PageFrameModule,
    ListRefresherComponent,
    RouterModule.forChild([{ path: '', component: MemberFollowListPage }]),
  ],
  declarations: [MemberFollowListPage],
  providers: [MemberFollowListService, ShellData],
})
export class MemberFollowListPageModule {}
