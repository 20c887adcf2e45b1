/*
 * Serves the page at the empty child path, so the route that loads this module shows it without a
 * further path segment.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { RouterModule } from '@angular/router';
import { SelectBusinessPage } from './select-business.page';

@NgModule({
  imports: [IonButton, IonContent, RouterModule.forChild([{ path: '', component: SelectBusinessPage }])],
  declarations: [SelectBusinessPage],
})
export class SelectBusinessPageModule {}
