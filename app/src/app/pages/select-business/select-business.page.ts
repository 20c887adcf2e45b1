import { Component } from '@angular/core';

@Component({
  selector: 'app-select-business',
  templateUrl: './select-business.page.html',
  standalone: false,
})
export class SelectBusinessPage {}
