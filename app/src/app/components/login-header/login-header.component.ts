import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerIcons } from '../../core/icons';

/**
 * The bare header of the phone, code and registration screens: only the iOS back arrow. What going back
 * means is each screen's own (`back`), since the phone screen also skips guarded screens under it.
 */
@Component({
  selector: 'app-login-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonToolbar],
  templateUrl: './login-header.component.html',
  styleUrl: './login-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginHeaderComponent {
  readonly back = output<void>();

  constructor() {
    registerIcons();
  }
}
