import { Component } from '@angular/core';

@Component({
  selector: 'app-init-page',
  templateUrl: './init-page.page.html',
  standalone: false,
})
export class InitPagePage {}
