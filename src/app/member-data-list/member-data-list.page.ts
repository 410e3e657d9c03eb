import { Component } from '@angular/core';

@Component({
  selector: 'app-member-data-list',
  templateUrl: './member-data-list.page.html',
  styleUrl: './member-data-list.page.scss',
  standalone: false,
})
export class MemberDataListPage {}
