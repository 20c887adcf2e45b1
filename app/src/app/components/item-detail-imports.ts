import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PicturePipe } from './picture.pipe';
import { PricePipe } from './price.pipe';
import { ProductCardComponent } from './product-card/product-card.component';
import { RatingStarsComponent } from './rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from './screen-header/screen-header.component';
import { ShareButtonComponent } from './share-button/share-button.component';
import { TappableDirective } from './tappable/tappable.directive';

/** What the details of a bono and of a promotion show: picture, price, stars, what is included, one action, sharing. */
export const ITEM_DETAIL_IMPORTS = [
  IonButton,
  IonContent,
  IonIcon,
  PicturePipe,
  PricePipe,
  ProductCardComponent,
  RatingStarsComponent,
  ScreenHeaderComponent,
  ShareButtonComponent,
  TappableDirective,
];
