/*
 * Serves MeetUsPage at the empty child path, so the screen appears at the very address where the
 * module is mounted. CUSTOM_ELEMENTS_SCHEMA lets templates use tags with a dash that Angular does
 * not know as components.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { MeetUsPage } from './meet-us.page';

@NgModule({
  imports: [IonCol, IonContent, IonGrid, IonRow, ComponentsModule, RouterModule.forChild([{ path: '', component: MeetUsPage }])],
  declarations: [MeetUsPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MeetUsPageModule {}
