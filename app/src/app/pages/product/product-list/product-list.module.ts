/*
 * Registers the catalogue list page at the empty child path, so the parent route decides its
 * address. It brings together the forms support and the Ionic search bar, infinite scroll, button
 * and content elements that the list screen works with, plus the shared components.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ProductListPage } from './product-list.page';

@NgModule({
  imports: [FormsModule, IonButton, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSearchbar, ComponentsModule, RouterModule.forChild([{ path: '', component: ProductListPage }])],
  declarations: [ProductListPage],
})
export class ProductListPageModule {}
