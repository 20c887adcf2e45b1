import { Component } from '@angular/core';

@Component({
  selector: 'app-offer-list',
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  standalone: false,
})
export class OfferListPage {}
