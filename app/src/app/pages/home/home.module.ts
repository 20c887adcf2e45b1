import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PicturePipe } from '../../components/picture.pipe';
import { PricePipe } from '../../components/price.pipe';
import { ProductCardComponent } from '../../components/product-card/product-card.component';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchComponent } from '../../components/search/search.component';
import { SkeletonCardsComponent } from '../../components/skeleton-cards/skeleton-cards.component';
import { TappableDirective } from '../../components/tappable/tappable.directive';
import { HomePage } from './home.page';

// Only what the first screen shows, so its chunk stays small (swiper's elements are loaded with the slides).
// The schema admits them; every other element here must come from the imports below.
@NgModule({
  imports: [
    IonButton,
    IonContent,
    PicturePipe,
    PricePipe,
    ProductCardComponent,
    RatingStarsComponent,
    ScreenHeaderComponent,
    SearchComponent,
    SkeletonCardsComponent,
    TappableDirective,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
