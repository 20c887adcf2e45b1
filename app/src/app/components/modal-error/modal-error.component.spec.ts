/*
 * Renders the error dialog with a given message and status and checks its texts, its picture and
 * how it closes. Before each test the modal controller is replaced by a new `dismiss` mock, and
 * the component loses its Ionic import, so `ion-button` is rendered as a plain unknown element
 * that the custom elements schema permits. render() then sets both inputs before the first change
 * detection, and the tests read the resulting page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalErrorComponent } from './modal-error.component';

/**
 * Line breaks and indentation of a template count as text, so runs of whitespace become one space;
 * a missing element gives an empty string, not an error.
 */
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('ModalErrorComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // It must return a promise, because closeModal() chains a catch on the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ModalErrorComponent],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    // Ionic's own module would bring a real dialog controller; the elements stay plain here.
    TestBed.overrideComponent(ModalErrorComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function render(message: string, status: number) {
    const fixture = TestBed.createComponent(ModalErrorComponent);
    fixture.componentRef.setInput('message', message);
    fixture.componentRef.setInput('status', status);
    fixture.detectChanges();
    return fixture;
  }

  // Each row is status, message and the whole text expected, which is the message followed by the
  // advice errorAdvice() picks. Status 0 alone adds "comprueba tu conexión o"; 404, 409 and 500
  // share the general advice; 422 asks for a restart; 449 has no advice, so its message stands by
  // itself.
  it.each([
    [0, 'No se ha podido conectar con el servidor', 'No se ha podido conectar con el servidor Por favor, comprueba tu conexión o vuelve a intentarlo más tarde.'],
    [404, 'Centro no encontrado', 'Centro no encontrado Por favor, vuelve a intentarlo más tarde.'],
    [409, 'No se ha podido verificar el teléfono.', 'No se ha podido verificar el teléfono. Por favor, vuelve a intentarlo más tarde.'],
    [422, 'Ha ocurrido un error: boom', 'Ha ocurrido un error: boom Por favor, reinicie la aplicación.'],
    [449, 'La cita no se ha podido guardar', 'La cita no se ha podido guardar'],
    [500, 'No se ha podido conectar con el servidor', 'No se ha podido conectar con el servidor Por favor, vuelve a intentarlo más tarde.'],
  ])('status %i shows its second paragraph, without the code', (status, message, shown) => {
    // The comparison is with the complete text, so a status number printed anywhere in this
    // paragraph would fail the row.
    const el: HTMLElement = render(message, status).nativeElement;
    expect(squash(el.querySelector('.modal-error-detail')?.textContent)).toBe(shown);
  });

  it('shows title, picture, first paragraph, separator and the outlined button', () => {
    const el: HTMLElement = render('x', 500).nativeElement;
    expect(squash(el.querySelector('h2')?.textContent)).toBe('Oops...!');
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/icon/icon-error.svg');
    expect(img.getAttribute('alt')).toBe('Error icon');
    expect(squash(el.querySelector('.modal-error-lead')?.textContent)).toBe(
      'Drama total. La acción solicitada no ha podido ejecutarse.',
    );
    expect(el.querySelector('hr')).not.toBeNull();
    const button = el.querySelector('ion-button')!;
    expect(button.getAttribute('fill')).toBe('outline');
    expect(squash(button.textContent)).toBe('Aceptar');
  });

  it('closes on a tap anywhere', () => {
    const fixture = render('x', 500);
    // The tap lands on the first paragraph, not on the button, and has to bubble up to whatever
    // closes the dialog. Exactly one call is expected, so a tap must not be handled twice on its
    // way up.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.modal-error-lead')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
