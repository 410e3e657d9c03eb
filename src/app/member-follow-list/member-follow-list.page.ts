import { Component } from '@angular/core';

@Component({
  selector: 'app-member-follow-list',
  templateUrl: './member-follow-list.page.html',
  styleUrl: './member-follow-list.page.scss',
  standalone: false,
})
export class MemberFollowListPage {}
