import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../components/components.module';
import { MemberListFrameComponent } from '../components/member-list-frame/member-list-frame.component';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { MemberFollowListPage } from './member-follow-list.page';
import { MemberFollowListService } from './member-follow-list.service';

@NgModule({
  imports: [
    CommonModule,
    ScrollingModule,
    ComponentsModule,
    MemberListFrameComponent,
    PageFrameModule,
    RouterModule.forChild([{ path: '', component: MemberFollowListPage }]),
  ],
  declarations: [MemberFollowListPage],
  providers: [MemberFollowListService, ShellData],
})
export class MemberFollowListPageModule {}
