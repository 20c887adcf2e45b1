/*
 * Gathers the shared standalone components, pipes and a directive into one NgModule, so that a
 * module importing it can use them in its templates without naming each.
 */
import { NgModule } from '@angular/core';
import { BonoCardComponent } from './bono-card/bono-card.component';
import { OfferCardComponent } from './offer-card/offer-card.component';
import { PicturePipe } from './picture.pipe';
import { PricePipe } from './price.pipe';
import { ProductCardComponent } from './product-card/product-card.component';
import { RatingStarsComponent } from './rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from './screen-header/screen-header.component';
import { SearchComponent } from './search/search.component';
import { ShareButtonComponent } from './share-button/share-button.component';
import { SkeletonCardsComponent } from './skeleton-cards/skeleton-cards.component';
import { TappableDirective } from './tappable/tappable.directive';

/**
 * One list serves as both imports and exports, since Angular lets a module export a standalone
 * piece only if it also imports it. Standalone classes cannot go into declarations.
 */
const SHARED = [
  ProductCardComponent,
  OfferCardComponent,
  BonoCardComponent,
  ShareButtonComponent,
  RatingStarsComponent,
  ScreenHeaderComponent,
  SearchComponent,
  PricePipe,
  PicturePipe,
  TappableDirective,
  SkeletonCardsComponent,
];

/** The shared cards, bars, stars and display pipes, for screen modules. */
@NgModule({
  imports: SHARED,
  exports: SHARED,
})
export class ComponentsModule {}
