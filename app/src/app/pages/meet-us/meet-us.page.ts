import { Component } from '@angular/core';

@Component({
  selector: 'app-meet-us',
  templateUrl: './meet-us.page.html',
  styleUrl: './meet-us.page.scss',
  standalone: false,
})
export class MeetUsPage {}
