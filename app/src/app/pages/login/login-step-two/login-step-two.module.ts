/*
 * Ties the code entry screen to the empty child path of a feature module, so the address it
 * appears under is set by the parent route that loads the module, not here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RouterModule } from '@angular/router';
import { LoginStepTwoPage } from './login-step-two.page';

@NgModule({
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar, RouterModule.forChild([{ path: '', component: LoginStepTwoPage }])],
  declarations: [LoginStepTwoPage],
})
export class LoginStepTwoPageModule {}
