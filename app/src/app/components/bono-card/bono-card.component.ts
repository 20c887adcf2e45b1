/*
 * Turns one bono record into what its card shows: the sessions text with its tone, and the expiry
 * date. On init the expiry rule runs first and may change the record's status; the sessions
 * display is then derived from that status. A tap passes the same record object on to the detail
 * screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { CLOCK } from '../../core/clock';
import { Bono } from '../../models/bono';
import { NavigationService } from '../../services/navigation.service';
import { PicturePipe } from '../picture.pipe';
import { PricePipe } from '../price.pipe';
import { RatingStarsComponent } from '../rating-stars/rating-stars.component';
import { applyExpiry, expiryText } from './bono-expiry';
import { SessionsDisplay, sessionsDisplay } from './bono-sessions';

/** One bono in a list; a tap anywhere opens its detail. */
@Component({
  selector: 'app-bono-card',
  imports: [IonicModule, PicturePipe, PricePipe, RatingStarsComponent],
  templateUrl: './bono-card.component.html',
  styleUrl: './bono-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BonoCardComponent implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly now = inject(CLOCK);

  readonly bono = input.required<Bono>();

  sessions: SessionsDisplay = { text: '', tone: 'primary' };
  expiry = '';

  constructor() {
    addIcons({ 'wallet-outline': walletOutline });
  }

  ngOnInit(): void {
    // A required input has no value yet in the constructor and throws if read there, so the work
    // waits for ngOnInit.
    const bono = this.bono();
    // Once per card: the detail opened from here receives the record as marked.
    applyExpiry(bono, this.now());
    // Must follow applyExpiry: 2 of 5 sessions used gives the tone 'available' while PURCHASED but
    // 'primary' once marked USED.
    this.sessions = sessionsDisplay(bono);
    this.expiry = bono.expired_on ? expiryText(bono.expired_on) : '';
  }

  openBono(): void {
    void this.nav.push('bono-detail', { bono: this.bono() });
  }
}
