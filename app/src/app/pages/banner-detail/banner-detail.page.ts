import { Component } from '@angular/core';

@Component({
  selector: 'app-banner-detail',
  templateUrl: './banner-detail.page.html',
  styleUrl: './banner-detail.page.scss',
  standalone: false,
})
export class BannerDetailPage {}
