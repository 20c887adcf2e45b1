import { Component } from '@angular/core';

@Component({
  selector: 'app-bono-list',
  templateUrl: './bono-list.page.html',
  styleUrl: './bono-list.page.scss',
  standalone: false,
})
export class BonoListPage {}
