import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '../../core/action-sheet.controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, mail, shareSocial } from 'ionicons/icons';
import { Globals } from '../../core/globals';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { BusinessService } from '../../services/business.service';

export type ShareKind = 'service' | 'bono' | 'promotion';

export const SHARE_SUBJECT = 'Esto te puede interesar';

const KINDS: Record<ShareKind, { message: string; segment: string }> = {
  service: { message: '¡Mira lo que he encontrado para ti! ', segment: 'servicios' },
  bono: { message: '¡Mira el bono que he encontrado para ti! ', segment: 'bonos' },
  promotion: { message: '¡Mira la promoción que he encontrado para ti! ', segment: 'promociones' },
};

export const UNAVAILABLE_HEADER = 'Aplicación no disponible';
export const UNAVAILABLE_MESSAGE =
  'Para poder compartir debes tener la aplicación que has seleccionado instalada, prueba a compartir con otra aplicación.';

const has = (item: object | null | undefined, field: string): boolean =>
  !!item && Object.prototype.hasOwnProperty.call(item, field);

/** A service has `id_category` (whatever its value); a bono has `total_sessions`; anything else is a promotion. */
export function shareKind(item: object | null | undefined): ShareKind {
  if (has(item, 'id_category')) return 'service';
  if (has(item, 'total_sessions')) return 'bono';
  return 'promotion';
}

export interface ShareContent {
  subject: string;
  message: string;
  segment: string;
  link: string;
}

/** What a share of `item` says, and the address of its public page on the web host. */
export function shareContent(
  item: Record<string, any> | null | undefined,
  webHost: string,
  providerId: string,
  centerId: string | number | null | undefined,
): ShareContent {
  const { message, segment } = KINDS[shareKind(item)];
  const part = (value: unknown) => encodeURIComponent(String(value ?? ''));
  const host = webHost.replace(/\/+$/, '');
  const link = `${host}/comparte/${part(providerId)}/${part(centerId)}/${segment}/${part(item?.['id'])}`;
  return { subject: SHARE_SUBJECT, message, segment, link };
}

/** Recommends a service, bono or promotion through a social app or by e-mail. */
@Component({
  selector: 'app-share-button',
  imports: [IonButton, IonFab, IonFabButton, IonIcon],
  templateUrl: './share-button.component.html',
  styleUrl: './share-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.pinned]': 'fixedBtn()' },
})
export class ShareButtonComponent implements OnInit {
  readonly item = input<Record<string, any>>();
  readonly fixedBtn = input(false);

  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly share = inject(SOCIAL_SHARE);
  private readonly business = inject(BusinessService);
  private readonly globals = inject(Globals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** A share sheet is open or a share is under way. */
  isOpen = false;
  content?: ShareContent;
  /** An entry other than "Cancelar" was chosen in the sheet now open. */
  private sharing = false;
  /** Settles once the sheet now open has left the screen. */
  private sheetClosed: Promise<unknown> = Promise.resolve();
  private ready: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({
      'share-social': shareSocial,
      'logo-twitter': logoTwitter,
      'logo-facebook': logoFacebook,
      'logo-instagram': logoInstagram,
      'logo-whatsapp': logoWhatsapp,
      mail,
      close,
    });
  }

  ngOnInit(): void {
    this.isOpen = false;
    // Pinned to the screen only where the content can hold it; elsewhere it sits at the top end of its box.
    const el = this.host.nativeElement;
    if (this.fixedBtn() && el.parentElement?.tagName === 'ION-CONTENT') el.setAttribute('slot', 'fixed');
    this.ready = this.business
      .getSelectedCenterId()
      .catch(() => null)
      .then((centerId) => {
        this.content = shareContent(this.item(), this.globals.WEB_HOST, this.globals.PROVIDER_ID, centerId);
      });
  }

  async onTap(event: Event): Promise<void> {
    // The button sits on cards that open their own screen on a tap.
    event.stopPropagation();
    if (this.isOpen) return;
    this.isOpen = true;
    try {
      await this.ready;
      const sheet = await this.actionSheets.create({
        header: 'Compartir por',
        mode: 'ios',
        cssClass: 'share-sheet',
        buttons: this.entries(),
      });
      // Closing the sheet without choosing (backdrop, back button) frees the button as "Cancelar" does.
      this.sharing = false;
      this.sheetClosed = sheet.onDidDismiss().then(() => {
        if (!this.sharing) this.isOpen = false;
      });
      await sheet.present();
    } catch (err) {
      this.isOpen = false;
      throw err;
    }
  }

  private entries(): ActionSheetButton[] {
    const { message, link, subject } = this.content!;
    const entry = (text: string, icon: string, run: () => Promise<void>): ActionSheetButton => ({
      text,
      icon,
      handler: () => {
        this.sharing = true;
        // Called at once, still inside the tap: browsers only open windows for a user's gesture.
        void this.complete(run);
      },
    });
    return [
      entry('Twitter', 'logo-twitter', () => this.share.shareViaTwitter(message, null, link)),
      entry('Facebook', 'logo-facebook', () => this.share.shareViaFacebook(message, null, link)),
      entry('Instagram', 'logo-instagram', () => this.share.shareViaInstagram(message, null)),
      entry('Whatsapp', 'logo-whatsapp', () => this.share.shareViaWhatsApp(message, null, link)),
      entry('Correo electrónico', 'mail', () => this.share.shareViaEmail(`${message} ${link}`, subject, null)),
      {
        text: 'Cancelar',
        icon: 'close',
        role: 'cancel',
        handler: () => {
          this.isOpen = false;
        },
      },
    ];
  }

  private async complete(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      try {
        // An alert shown while the sheet is still leaving leaves the screen hidden from assistive technology.
        await this.sheetClosed;
        const alert = await this.alerts.create({ header: UNAVAILABLE_HEADER, message: UNAVAILABLE_MESSAGE, buttons: ['Aceptar'] });
        await alert.present();
      } catch (err) {
        console.log('It happens: ', err);
      }
    } finally {
      this.isOpen = false;
    }
  }
}
