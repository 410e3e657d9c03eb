import { Component } from '@angular/core';

@Component({
  selector: 'app-member-setting',
  templateUrl: './member-setting.page.html',
  styleUrl: './member-setting.page.scss',
  standalone: false,
})
export class MemberSettingPage {}
