/*
 * Checks the dialog shown after a purchase for its two cases, products only or not, with booking
 * switched on and off. Each test renders the dialog from those two flags, then compares its texts
 * and buttons or taps a button and reads the result passed to dismiss.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Globals } from '../../core/globals';
import { squash } from '../../core/testing/fakes';
import { ModalResultComponent } from './modal-result.component';

describe('ModalResultComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ imports: [ModalResultComponent], providers: [{ provide: ModalController, useValue: { dismiss } }] });
    // With its imports emptied, ion-button is an unknown element that the schema lets through; its
    // text and clicks work as on any HTML element.
    TestBed.overrideComponent(ModalResultComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function render(onlyProducts: boolean, bookingOn: boolean) {
    // Must come before createComponent: the component reads BOOKING_ON once, in a field
    // initializer, so a later change would not reach it.
    TestBed.inject(Globals).set({ BOOKING_ON: bookingOn });
    const fixture = TestBed.createComponent(ModalResultComponent);
    fixture.componentRef.setInput('onlyProducts', onlyProducts);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const buttons = Array.from(el.querySelectorAll('ion-button')) as HTMLElement[];
    return {
      title: squash(el.querySelector('h2')?.textContent),
      picture: el.querySelector('img')?.getAttribute('src'),
      texts: Array.from(el.querySelectorAll('p')).map((p) => squash(p.textContent)),
      buttons: buttons.map((b) => squash(b.textContent)),
      // Looks the button up by its exact visible text; a name that is not shown finds nothing, and
      // the click then throws and fails the test.
      tap: (name: string) => buttons.find((b) => squash(b.textContent) === name)!.click(),
    };
  }

  const paid = ['Tu pago se ha realizado con éxito.', 'Puedes reservar cita ahora o hacerlo más tarde desde tu perfil.'];
  const ordered = ['Tu pedido se ha registrado con éxito.', 'Puedes recogerlo en tu centro cuando quieras.'];

  // The booking switch only matters when there is something to book: it adds "Reservar ahora" to
  // the first row, while the two rows for products alone expect the same buttons.
  it.each([
    [false, true, 'assets/icon/coin.svg', paid, ['Reservar ahora', 'Ir a mi perfil']],
    [false, false, 'assets/icon/coin.svg', paid, ['Ir a mi perfil']],
    [true, true, 'assets/icon/box.svg', ordered, ['Ir a mi perfil', 'Ver horario']],
    [true, false, 'assets/icon/box.svg', ordered, ['Ir a mi perfil', 'Ver horario']],
  ])('onlyProducts %s with booking %s', (onlyProducts, bookingOn, picture, texts, buttons) => {
    const shown = render(onlyProducts, bookingOn);
    expect(shown.title).toBe('¡Genial!');
    expect(shown.picture).toBe(picture);
    expect(shown.texts).toEqual(texts);
    expect(shown.buttons).toEqual(buttons);
  });

  it.each([
    [false, 'Reservar ahora', 'book'],
    [false, 'Ir a mi perfil', 'profile'],
    [true, 'Ir a mi perfil', 'profile'],
    [true, 'Ver horario', 'meet-us'],
  ])('closes with its result (onlyProducts %s, "%s")', (onlyProducts, button, result) => {
    // Booking is on in each row, since "Reservar ahora" would not be there to tap without it.
    render(onlyProducts, true).tap(button);
    expect(dismiss).toHaveBeenCalledWith(result);
  });
});
