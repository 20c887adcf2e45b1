/*
 * Checks how a record becomes a shared message and link, and how the share button carries it from
 * tap to network. The content functions are called directly; the component runs against fakes that
 * record the sheets it opens, the alerts it shows and the share calls it makes. A component test
 * renders the button, taps it, picks an entry from the recorded sheet and then looks at those
 * records. They are rebuilt before each test, so sheets and alerts are counted from zero.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '../../core/action-sheet.controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Globals } from '../../core/globals';
import { settle, squash } from '../../core/testing/fakes';
import { SOCIAL_SHARE, SocialSharePort } from '../../platform/social-share.port';
import { BusinessService } from '../../services/business.service';
import { ShareButtonComponent, shareContent, shareKind } from './share-button.component';

/**
 * The three samples differ in the field that tells their kind: id_category for a service,
 * total_sessions for a bono, and neither for a promotion.
 */
const SERVICE = { id: 5, name: 'Corte', id_category: 1 };
const BONO = { id: 9, title: 'Bono', total_sessions: 5 };
const PROMO = { id: 41, name: 'Pack' };

describe('share content', () => {
  // A null category still makes a service, so having the field counts and not its value. With both
  // fields present the service wins, and a missing item falls back to promotion.
  it.each([
    ['a service', SERVICE, 'service'],
    ['a service whose category is empty', { id: 1, id_category: null }, 'service'],
    ['a bono', BONO, 'bono'],
    ['a record with both fields', { id: 1, id_category: 2, total_sessions: 3 }, 'service'],
    ['a promotion', PROMO, 'promotion'],
    ['nothing', undefined, 'promotion'],
  ])('%s is shared as a %s', (_name, item, kind) => {
    expect(shareKind(item)).toBe(kind);
  });

  it.each([
    [SERVICE, '¡Mira lo que he encontrado para ti! ', 'https://web.test/comparte/8/3/servicios/5'],
    [BONO, '¡Mira el bono que he encontrado para ti! ', 'https://web.test/comparte/8/3/bonos/9'],
    [PROMO, '¡Mira la promoción que he encontrado para ti! ', 'https://web.test/comparte/8/3/promociones/41'],
  ])('%o: message and link', (item, message, link) => {
    // Split at the slashes, the link gives "https:", an empty part, the host, "comparte", "8", "3"
    // and then the segment, which is why index 6 is taken.
    expect(shareContent(item, 'https://web.test', '8', 3)).toEqual({
      subject: 'Esto te puede interesar',
      message,
      segment: link.split('/')[6],
      link,
    });
  });

  it('a host with a trailing separator gives no double one; odd ids stay one path segment', () => {
    // Inside the id the slash becomes %2F and the question mark %3F; left raw, they would add a
    // path segment and start a query.
    expect(shareContent({ id: 'a/b?c' }, 'https://web.test/', '42', '1').link).toBe('https://web.test/comparte/42/1/promociones/a%2Fb%3Fc');
  });
});

describe('ShareButtonComponent', () => {
  let sheets: { options: ActionSheetOptions; dismiss: (role?: string) => void }[];
  let alerts: AlertOptions[];
  let share: { [K in keyof SocialSharePort]: ReturnType<typeof vi.fn> };
  let centerId: string | null;

  beforeEach(() => {
    sheets = [];
    alerts = [];
    centerId = '3';
    // Instagram rejects by default and so stands for a network whose share fails; the others
    // resolve at once unless a test replaces them.
    share = {
      shareViaTwitter: vi.fn(async () => undefined),
      shareViaFacebook: vi.fn(async () => undefined),
      shareViaInstagram: vi.fn(async () => Promise.reject(new Error('no app'))),
      shareViaWhatsApp: vi.fn(async () => undefined),
      shareViaEmail: vi.fn(async () => undefined),
      shareFile: vi.fn(async () => undefined),
      openInApp: vi.fn(async () => undefined),
    };
    // The center id is given through a function that reads the variable when called, so it returns
    // the value held at that moment.
    TestBed.configureTestingModule({
      imports: [ShareButtonComponent],
      providers: [
        { provide: Globals, useValue: { PROVIDER_ID: '8', WEB_HOST: 'https://web.test' } },
        { provide: BusinessService, useValue: { getSelectedCenterId: async () => centerId } },
        { provide: SOCIAL_SHARE, useValue: share },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => {
              // The promise runs its executor at once, so dismiss is already assigned when the
              // sheet is recorded on the next lines; the "!" tells the type checker so.
              let dismiss!: (role?: string) => void;
              const dismissed = new Promise<{ role?: string }>((resolve) => (dismiss = (role) => resolve({ role })));
              sheets.push({ options, dismiss });
              // The dismissal promise stays pending until a test calls dismiss, which lets a test
              // hold the sheet open for as long as it needs.
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }) },
        },
      ],
    });
    // With its imports emptied and the custom elements schema set, the ion- tags render as plain
    // elements whose attributes and text can be read directly. The override has to come before the
    // first createComponent.
    TestBed.overrideComponent(ShareButtonComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  async function render(item: object, fixedBtn?: boolean): Promise<ComponentFixture<ShareButtonComponent>> {
    const fixture = TestBed.createComponent(ShareButtonComponent);
    fixture.componentRef.setInput('item', item);
    // An omitted fixedBtn is not set at all, so those tests run with the component's own default.
    if (fixedBtn !== undefined) fixture.componentRef.setInput('fixedBtn', fixedBtn);
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  async function tap(fixture: ComponentFixture<ShareButtonComponent>): Promise<void> {
    // One selector serves both looks, as a rendered button has either the inline or the floating
    // element.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button, ion-fab-button')!.click();
    await settle();
  }

  /** As the sheet does it: the entry's handler, then the sheet leaves. */
  function choose(text: string, leave = true): void {
    // The latest sheet is used, because a test may have opened several by now.
    const sheet = sheets.at(-1)!;
    const button = sheet.options.buttons.find((b) => (b as ActionSheetButton).text === text) as ActionSheetButton;
    // The handler's result is not awaited, so the sheet can leave while the share is still running
    // or already failing.
    void button.handler?.();
    if (leave) sheet.dismiss(button.role);
  }

  it('inline: a small " Compartir" button; pinned: a round floating one', async () => {
    const inline: HTMLElement = (await render(PROMO)).nativeElement;
    // The text is compared without squash, so the leading space is part of what is checked.
    expect(inline.querySelector('ion-button')!.textContent).toBe(' Compartir');
    expect(inline.querySelector('ion-button ion-icon')!.getAttribute('name')).toBe('share-social');
    expect(inline.querySelector('ion-fab')).toBeNull();

    const pinned: HTMLElement = (await render(PROMO, true)).nativeElement;
    expect(pinned.querySelector('ion-fab')!.getAttribute('vertical')).toBe('top');
    expect(pinned.querySelector('ion-fab')!.getAttribute('horizontal')).toBe('end');
    expect(pinned.querySelector('ion-fab-button ion-icon')!.getAttribute('name')).toBe('share-social');
    expect(pinned.querySelector('ion-button')).toBeNull();
  });

  it('a tap opens the iOS sheet with the six entries, and does not reach what holds the button', async () => {
    const fixture = await render(PROMO);
    const holder = vi.fn();
    // The listeners sit on the parent of the component's element, where a click or key press would
    // arrive by bubbling if the button let it through.
    const holderEl = (fixture.nativeElement as HTMLElement).parentElement!;
    holderEl.addEventListener('click', holder);
    holderEl.addEventListener('keydown', holder);
    await tap(fixture);
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    // The event has to bubble; otherwise it would never reach the parent and the check below would
    // pass whatever the button did.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(holder).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(1);
    const { options } = sheets[0];
    expect(options.header).toBe('Compartir por');
    expect(options.mode).toBe('ios');
    expect((options.buttons as ActionSheetButton[]).map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Twitter', 'logo-twitter', undefined],
      ['Facebook', 'logo-facebook', undefined],
      ['Instagram', 'logo-instagram', undefined],
      ['Whatsapp', 'logo-whatsapp', undefined],
      ['Correo electrónico', 'mail', undefined],
      ['Cancelar', 'close', 'cancel'],
    ]);
  });

  it('each entry shares message and link as its network takes them', async () => {
    const fixture = await render(SERVICE);
    const message = '¡Mira lo que he encontrado para ti! ';
    const link = 'https://web.test/comparte/8/3/servicios/5';
    // Every round opens a new sheet, so the button must be free again after each share. That
    // includes Instagram, whose share rejects here before Whatsapp has its turn.
    for (const entry of ['Twitter', 'Facebook', 'Instagram', 'Whatsapp', 'Correo electrónico']) {
      await tap(fixture);
      choose(entry);
      await settle();
    }
    expect(share.shareViaTwitter).toHaveBeenCalledWith(message, null, link);
    expect(share.shareViaFacebook).toHaveBeenCalledWith(message, null, link);
    // Instagram is handed the message alone, without the link the other networks receive.
    expect(share.shareViaInstagram).toHaveBeenCalledWith(message, null);
    expect(share.shareViaWhatsApp).toHaveBeenCalledWith(message, null, link);
    // Email has the link inside its text. The two spaces come from the message's own trailing
    // space and the one placed before the link.
    expect(share.shareViaEmail).toHaveBeenCalledWith(
      '¡Mira lo que he encontrado para ti!  https://web.test/comparte/8/3/servicios/5',
      'Esto te puede interesar',
      null,
    );
  });

  it('ignores taps while the sheet is open or a share is under way', async () => {
    let finish!: () => void;
    // This share stays unfinished until finish is called, which keeps the button in its "under
    // way" state for the taps in between.
    share.shareViaWhatsApp.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const fixture = await render(PROMO);
    await tap(fixture);
    await tap(fixture);
    expect(sheets).toHaveLength(1);

    // Choosing also dismisses the sheet, so from here on only the pending share holds back the
    // next tap.
    choose('Whatsapp');
    await tap(fixture);
    expect(sheets).toHaveLength(1);

    finish();
    await settle();
    await tap(fixture);
    expect(sheets).toHaveLength(2);
  });

  it('a failed share shows the alert, then a new tap opens the sheet again', async () => {
    const fixture = await render(PROMO);
    await tap(fixture);
    choose('Instagram');
    await settle();
    expect(alerts).toEqual([
      {
        header: 'Aplicación no disponible',
        message: 'Para poder compartir debes tener la aplicación que has seleccionado instalada, prueba a compartir con otra aplicación.',
        buttons: ['Aceptar'],
      },
    ]);
    await tap(fixture);
    expect(sheets).toHaveLength(2);
  });

  it('the alert waits until the sheet has left the screen', async () => {
    const fixture = await render(PROMO);
    await tap(fixture);
    // With leave false the handler runs and its share rejects while the sheet is still up, so the
    // failure is known before the alert may appear.
    choose('Instagram', false);
    await settle();
    expect(alerts).toEqual([]);
    sheets[0].dismiss();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  // Both ways out end without a share: one through the cancel entry and its role, the other by
  // dismissing with "backdrop" and no handler. They are functions because sheets is still empty
  // when the table is built.
  it.each([
    ['"Cancelar"', () => choose('Cancelar')],
    ['a tap outside the sheet', () => sheets[0].dismiss('backdrop')],
  ])('%s frees the button', async (_name, close) => {
    const fixture = await render(PROMO);
    await tap(fixture);
    close();
    await settle();
    await tap(fixture);
    expect(sheets).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  it('a successful share shows no alert', async () => {
    const fixture = await render(BONO);
    await tap(fixture);
    choose('Correo electrónico');
    await settle();
    expect(alerts).toEqual([]);
    // squash reduces the double space before the link to one, so this expected text has a single
    // space where the earlier email check has two.
    expect(squash(share.shareViaEmail.mock.calls[0][0])).toBe('¡Mira el bono que he encontrado para ti! https://web.test/comparte/8/3/bonos/9');
  });
});
