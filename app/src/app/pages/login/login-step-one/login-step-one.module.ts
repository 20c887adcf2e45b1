/*
 * Ties the phone entry page to an empty child path, so the parent route that mounts this module
 * decides the final address.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RouterModule } from '@angular/router';
import { LoginStepOnePage } from './login-step-one.page';

/**
 * forChild adds the route to the router that already exists, whereas forRoot would set up the
 * router's own services a second time.
 */
@NgModule({
  imports: [FormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonSpinner, IonToolbar, RouterModule.forChild([{ path: '', component: LoginStepOnePage }])],
  declarations: [LoginStepOnePage],
})
export class LoginStepOnePageModule {}
