/*
 * Routes the empty child path to the banner page, so the path under which a parent loads this
 * module is the screen's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { IonContent } from '@ionic/angular/ion-content';
import { BannerDetailPage } from './banner-detail.page';

@NgModule({
  imports: [IonContent, ComponentsModule, RouterModule.forChild([{ path: '', component: BannerDetailPage }])],
  declarations: [BannerDetailPage],
})
export class BannerDetailPageModule {}
