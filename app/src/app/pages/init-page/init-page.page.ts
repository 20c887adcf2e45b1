/*
 * Draws a plain Ionic screen from its template; the class holds no state.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-init-page',
  imports: [IonContent],
  templateUrl: './init-page.page.html',
})
export class InitPagePage {}
