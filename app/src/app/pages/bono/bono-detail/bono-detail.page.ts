import { Component } from '@angular/core';

@Component({
  selector: 'app-bono-detail',
  templateUrl: './bono-detail.page.html',
  styleUrl: './bono-detail.page.scss',
  standalone: false,
})
export class BonoDetailPage {}
