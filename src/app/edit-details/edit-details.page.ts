import { Component } from '@angular/core';

@Component({
  selector: 'app-edit-details',
  templateUrl: './edit-details.page.html',
  styleUrl: './edit-details.page.scss',
  standalone: false,
})
export class EditDetailsPage {}
