import { Component } from '@angular/core';

@Component({
  selector: 'app-member-details',
  templateUrl: './member-details.page.html',
  styleUrl: './member-details.page.scss',
  standalone: false,
})
export class MemberDetailsPage {}
