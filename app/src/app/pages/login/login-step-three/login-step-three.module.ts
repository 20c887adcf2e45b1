/*
 * Ties the registration page to an empty child path, leaving the final address to the parent route
 * that mounts this module. The picker elements and the modal are imported for choosing a birth
 * date, next to the inputs for name and e-mail. Each Ionic element comes from its own entry point.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RouterModule } from '@angular/router';
import { LoginStepThreePage } from './login-step-three.page';

/**
 * The route is matched relative to its parent, hence the empty path.
 */
@NgModule({
  imports: [FormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonToolbar, RouterModule.forChild([{ path: '', component: LoginStepThreePage }])],
  declarations: [LoginStepThreePage],
})
export class LoginStepThreePageModule {}
