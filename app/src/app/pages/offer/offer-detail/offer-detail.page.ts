import { Component } from '@angular/core';

@Component({
  selector: 'app-offer-detail',
  templateUrl: './offer-detail.page.html',
  styleUrl: './offer-detail.page.scss',
  standalone: false,
})
export class OfferDetailPage {}
