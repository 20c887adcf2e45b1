/*
 * Binds the empty child path to InitPagePage, so the screen appears wherever a parent route mounts
 * this module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RouterModule } from '@angular/router';
import { InitPagePage } from './init-page.page';

@NgModule({
  imports: [IonContent, RouterModule.forChild([{ path: '', component: InitPagePage }])],
  declarations: [InitPagePage],
})
export class InitPagePageModule {}
