/*
 * Registers the service detail page at the empty child path, so the address comes from the parent
 * route that brings the module in, and gathers the Ionic elements the page uses.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ProductDetailPage } from './product-detail.page';

@NgModule({
  imports: [IonButton, IonContent, IonIcon, ComponentsModule, RouterModule.forChild([{ path: '', component: ProductDetailPage }])],
  declarations: [ProductDetailPage],
})
export class ProductDetailPageModule {}
