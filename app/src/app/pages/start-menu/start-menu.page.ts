import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, close } from 'ionicons/icons';
import { Globals } from '../../core/globals';
import { NavigationService } from '../../services/navigation.service';

/** The two ways to an appointment: online, or calling the center. */
@Component({
  selector: 'app-start-menu',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './start-menu.page.html',
  styleUrl: './start-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartMenuPage {
  private readonly nav = inject(NavigationService);
  readonly globals = inject(Globals);

  readonly bookingOn = signal(false);
  readonly phone = signal('');

  constructor() {
    addIcons({ close, calendarOutline, callOutline });
  }

  ionViewWillEnter(): void {
    // The center's settings may have arrived since the screen was kept.
    this.bookingOn.set(this.globals.BOOKING_ON());
    this.phone.set(this.globals.PHONE_BUSINESS() ?? '');
  }

  openBooking(): void {
    void this.nav.push('booking/select-product');
  }

  /** Leaves the booking road for the home screen, however the start menu was reached. */
  dismissModal(): void {
    void this.nav.popTo('home');
  }
}
