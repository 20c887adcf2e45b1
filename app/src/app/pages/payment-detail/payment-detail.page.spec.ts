/*
 * Checks the payment texts and cent amounts as plain functions, then runs the payment page with
 * its services, dialogs and card service faked. beforeEach rebuilds the shared mocks with answers
 * that let a payment succeed; a test overrides one of them before the step that uses it. render()
 * passes the item through the navigation state, creates the page and waits for the card setup.
 * Tests then emit card events through the field's subjects or call proceedPayment(), let the
 * pending work settle, and look at the mock calls, the recorded dialogs and the page's elements.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ModalErrorComponent } from '../../components/modal-error/modal-error.component';
import { ModalResultComponent, PurchaseResult } from '../../components/modal-result/modal-result.component';
import { Globals } from '../../core/globals';
import { restOver, settle, squash } from '../../core/testing/fakes';
import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { CARD_PAYMENT, CardFieldChange, ConfirmResult } from '../../platform/card-payment.port';
import { BonoService } from '../../services/bono.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { Offer, ProductService } from '../../services/product.service';
import { RestCall, RestService } from '../../services/rest.service';
import type { Mock } from 'vitest';
import { PaymentDetailPage } from './payment-detail.page';
import { NO_ANSWER, SAVE_FAILED, amountInCents, cardErrorLine, formatErrorMessage } from './payment-messages';

describe('payment texts and amounts', () => {
  // Rounding matters here: 0.29 * 100 is 28.999999999999996 in floating point, so cutting the
  // decimals would ask for 28. 0.125 gives 12.5 and goes up to 13, and a price that comes as text
  // is converted first.
  it.each([
    [0.29, 29],
    [0.125, 13],
    [120, 12000],
    ['29.9', 2990],
    [88.5, 8850],
  ])('%s € asks for %i cents', (price, cents) => {
    expect(amountInCents(price)).toBe(cents);
  });

  // 'toString' is a name that plain objects inherit, so a careless table lookup would find a
  // function instead of a text. It must give the general message, just as a missing code does.
  it.each([
    ['payment_intent_authentication_failure', 'Ha fallado la autentificación de su tarjeta. Inténtalo de nuevo o prueba con otra tarjeta.'],
    ['card_declined', 'Tu tarjeta no es válida. Comprueba que los datos sean correctos o inténtalo con otra tarjeta.'],
    ['expired_card', 'Tu tarjeta está caducada. Prueba a realizar el pago con una tarjeta diferente.'],
    ['incorrect_cvc', 'El código de validación (CVC) de su tarjeta es incorrecto.'],
    ['rate_limit', 'Has hecho demasiados intentos de pago con tarjeta. Espera un rato antes de volver a intentarlo.'],
    ['processing_error', 'Error al realizar el pago. Comprueba que la información de tu tarjeta o el saldo sean correctos y vuelve a intentarlo.'],
    ['toString', 'Error al realizar el pago. Comprueba que la información de tu tarjeta o el saldo sean correctos y vuelve a intentarlo.'],
    [undefined, 'Error al realizar el pago. Comprueba que la información de tu tarjeta o el saldo sean correctos y vuelve a intentarlo.'],
  ])('formatErrorMessage(%s)', (code, text) => {
    expect(formatErrorMessage(code)).toBe(text);
  });

  // The message 'x' shows that a known code uses its own text and ignores the one it came with. A
  // code without a text falls back to the error's message, and null gives an empty line.
  it.each([
    [{ code: 'incomplete_cvc', message: 'x' }, 'El código de seguridad (CVC) está incompleto.'],
    [{ code: 'incomplete_zip', message: 'x' }, 'El código postal está incompleto.'],
    [{ code: 'invalid_number', message: 'x' }, 'El número de la tarjeta es incorrecto.'],
    [{ code: 'invalid_expiry_year_past', message: 'El año de caducidad ya ha pasado.' }, 'El año de caducidad ya ha pasado.'],
    [null, ''],
  ])('card field error %j shows %j', (error, line) => {
    expect(cardErrorLine(error)).toBe(line);
  });
});

describe('PaymentDetailPage', () => {
  let params: Record<string, unknown>;
  let nav: { state: () => Record<string, unknown>; pop: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  // Receives the calls made through the rest service, here the request for the payment intent.
  let petition: Mock<(call: RestCall) => Observable<unknown>>;
  let confirm: ReturnType<typeof vi.fn>;
  let createToken: ReturnType<typeof vi.fn>;
  let saveBono: ReturnType<typeof vi.fn>;
  let saveOffer: ReturnType<typeof vi.fn>;
  // One entry for each indicator shown, in order, so index 0 belongs to the first payment attempt.
  let loadings: { dismiss: ReturnType<typeof vi.fn>; classList: DOMTokenList }[];
  let modals: { component: unknown; componentProps: Record<string, unknown> }[];
  // What the result dialog answers when it closes; undefined stands for closing it without a
  // choice.
  let dialogResult: PurchaseResult | undefined;
  let handleError: ReturnType<typeof vi.fn>;
  // When set, the card service's setup fails with this very error.
  let cardServiceMissing: Error | undefined;
  // The card field seen from outside: the subjects let a test send its change, focus and submit
  // events, and the mocks record what the page does with it.
  let field: { change$: Subject<CardFieldChange>; focus$: Subject<void>; submit$: Subject<void>; mount: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
  let globals: Globals;

  const service = { id: 10, name: 'Limpieza facial', price: 15 };
  // A new object each time, because a payment writes the purchase into the item it was given. The
  // extra fields go last and so win over the defaults.
  const bono = (extra: Partial<Bono> = {}): Bono => ({
    id: 4, title: 'Bono 10 limpiezas', price: 120, total_sessions: 10, service, status: BonoStatus.NOT_PURCHASED, ...extra,
  });
  // The second price is text on purpose, to cover a server that sends prices as strings. By
  // default the promotion holds products only; tests about booking override that.
  const offer = (extra: Partial<Offer> = {}): Offer => ({
    id: 3, name: 'Pack cuidado', price: 29.9, onlyProducts: true, status: BonoStatus.NOT_PURCHASED,
    services: [{ id: 18, name: 'Champú reparador', price: 14.95 }, { id: 19, name: 'Aceite de argán', price: '19.9' as unknown as number }], ...extra,
  });
  // The name and phone here are the ones expected later as billing details of the card
  // confirmation.
  const intent = { data: { client_secret: 'pi_1_secret_2', name: 'Lucía', phone: '+34600111222' } };

  beforeEach(() => {
    params = {};
    nav = {
      // A function over the variable, so an item that render() adds to params later is still seen.
      state: () => params,
      pop: vi.fn(async () => undefined),
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
    };
    petition = vi.fn(() => of(intent));
    confirm = vi.fn(async (): Promise<ConfirmResult> => ({ paymentIntent: { status: 'succeeded' } }));
    createToken = vi.fn(async () => ({ token: { id: 'tok_1' } }));
    saveBono = vi.fn(() => of({ data: { id: 77, expired_on: '2027-04-23' } }));
    saveOffer = vi.fn(() => of({ data: { id: 78 } }));
    loadings = [];
    modals = [];
    dialogResult = undefined;
    handleError = vi.fn();
    cardServiceMissing = undefined;
    field = { change$: new Subject(), focus$: new Subject(), submit$: new Subject(), mount: vi.fn(), clear: vi.fn(), destroy: vi.fn() };
    TestBed.configureTestingModule({
      imports: [PaymentDetailPage],
      providers: [
        { provide: NavigationService, useValue: nav },
        { provide: RestService, useValue: restOver(petition) },
        { provide: BonoService, useValue: { saveBono } },
        { provide: ProductService, useValue: { saveOffer } },
        { provide: ErrorHandler, useValue: { handleError } },
        {
          provide: LoadingService,
          useValue: {
            present: async () => {
              // The class list is taken from a detached element, so the page can add and remove
              // classes on it as on a real indicator.
              const loading = { dismiss: vi.fn(async () => true), classList: document.createElement('div').classList };
              loadings.push(loading);
              return loading;
            },
            // Forwards to the indicator's own mock, so a test can tell which indicator was closed.
            dismiss: async (loading: { dismiss: () => Promise<boolean> }) => loading.dismiss(),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
              // Error and result dialogs land in the same list; tests tell them apart by
              // component.
              modals.push(options);
              // dialogResult is read when the page waits for the dialog to close, so a test has to
              // set it before paying.
              return { present: async () => undefined, onDidDismiss: async () => ({ data: dialogResult }) };
            },
          },
        },
        {
          provide: CARD_PAYMENT,
          useValue: {
            setup: async () => {
              // Thrown inside an async function, so the page gets a rejected promise, as with a
              // library that fails to load.
              if (cardServiceMissing) throw cardServiceMissing;
              // The same field object is handed out on each call, which lets a test compare it by
              // identity with the one passed to the confirmation.
              return { createCardField: () => field, confirmCardPayment: confirm, createToken };
            },
          },
        },
      ],
    });
    // The fake modal controller above stands in for the one the screen provides itself.
    TestBed.overrideComponent(PaymentDetailPage, { set: { imports: [], providers: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // Has to follow the component override: the first inject instantiates the test module, and
    // TestBed refuses overrides after that. Globals itself is not faked here, and booking is
    // switched on for these tests.
    globals = TestBed.inject(Globals);
    globals.set({ BOOKING_ON: true });
  });

  // Mocks that affect the opening of the page must be prepared before this call, since the card
  // setup runs within it. Without an item the navigation state stays empty.
  async function render(item?: Bono | Offer) {
    if (item) params['item'] = item;
    const fixture = TestBed.createComponent(PaymentDetailPage);
    fixture.detectChanges();
    // The card service is set up asynchronously, as a real one loads its library.
    await settle();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // One [name, amount] pair for each line of the summary, with the whitespace evened out by
  // squash.
  const lineTexts = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.line')).map((line) => [squash(line.querySelector('.name')?.textContent), squash(line.querySelector('.amount')?.textContent)]);
  const errorModals = () => modals.filter((m) => m.component === ModalErrorComponent).map((m) => m.componentProps);
  // The Ionic imports are removed in these tests, so the button is an unknown element on which
  // Angular sets disabled as a plain property; the cast makes it readable.
  const payButton = (el: HTMLElement) => el.querySelector('ion-button.pay') as HTMLElement & { disabled: boolean };

  it('mounts the card field and shows a bono as one line with its sessions, and the total', async () => {
    const { el } = await render(bono());
    expect(field.mount).toHaveBeenCalledWith(el.querySelector('.card-host'));
    expect(squash(el.querySelector('.summary h2')?.textContent)).toBe('Resumen de compra');
    // The line shows the service's own price of 15 € beside the ten sessions, not their product,
    // while the total is the bono's price of 120 €.
    expect(lineTexts(el)).toEqual([['Limpieza facial x 10', '15 €']]);
    expect(squash(el.querySelector('.total')?.textContent)).toBe('Total a pagar:120 €');
    expect(Array.from(el.querySelectorAll('.hints li')).map((li) => squash(li.textContent))).toEqual([
      '* MM/AA: Mes y año de caducidad.', '* CVC: Código de seguridad.', '* CP: Código postal.',
    ]);
    expect(squash(payButton(el).textContent)).toBe('Realizar pago');
  });

  it('lists every service of a promotion with its price as the server sent it', async () => {
    const { el } = await render(offer());
    // The number and the text are shown alike and without padding: 19.9 does not become 19.90. The
    // total below is the promotion's 29.9, not the 34.85 its services add up to.
    expect(lineTexts(el)).toEqual([['Champú reparador', '14.95 €'], ['Aceite de argán', '19.9 €']]);
    expect(squash(el.querySelector('.total')?.textContent)).toBe('Total a pagar:29.9 €');
  });

  it('goes back when opened without an item', async () => {
    await render();
    expect(nav.pop).toHaveBeenCalled();
  });

  it('shows the card field errors as they come, and clears the line once corrected', async () => {
    const { fixture, el } = await render(bono());
    const line = () => squash(el.querySelector('.card-error')?.textContent);
    // The message 'otro' must not appear, since this code has a text of its own.
    field.change$.next({ complete: false, empty: false, error: { code: 'incomplete_cvc', message: 'otro' } });
    fixture.detectChanges();
    expect(line()).toBe('El código de seguridad (CVC) está incompleto.');
    // No text is kept for this code, so the message that came with the event is shown.
    field.change$.next({ complete: false, empty: false, error: { code: 'invalid_expiry_month_past', message: 'La fecha de caducidad ya ha pasado.' } });
    fixture.detectChanges();
    expect(line()).toBe('La fecha de caducidad ya ha pasado.');
    field.change$.next({ complete: true, empty: false, error: null });
    fixture.detectChanges();
    expect(line()).toBe('');
    expect(payButton(el).disabled).toBe(false);
  });

  it('pays a bono: the intent for its price in cents, the card confirmed with the billing details, the purchase recorded', async () => {
    const item = bono();
    const { fixture, page, el } = await render(item);
    await page.proceedPayment();
    // proceedPayment() can resolve before the payment is through, so the remaining steps are given
    // time here before the elements are refreshed and checked.
    await settle();
    fixture.detectChanges();
    // 120 € are asked for as 12000 cents.
    expect(petition).toHaveBeenCalledWith({ verb: 'GET', scope: 'center', path: 'me/payment', query: { amount: 12000, currency: 'eur' }, idempotent: true });
    // The secret, the name and the phone come from the intent's answer, and the field is the same
    // object that was mounted.
    expect(confirm).toHaveBeenCalledWith('pi_1_secret_2', field, { name: 'Lucía', phone: '+34600111222' });
    expect(saveBono).toHaveBeenCalledWith(item, true);
    // The purchase is written into the item that was passed in, not into a copy: 77 and the expiry
    // date are what the fake saveBono answered.
    expect(item).toMatchObject({ status: BonoStatus.PURCHASED, id_purchased: 77, expired_on: '2027-04-23' });
    expect(modals.map((m) => m.component)).toEqual([ModalResultComponent]);
    expect(modals[0]!.componentProps).toEqual({ onlyProducts: false });
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
    // Paid: the button stays off.
    expect(payButton(el).disabled).toBe(true);
  });

  it('"Reservar ahora" after a bono: the profile as root, then the day and time with the purchased bono', async () => {
    dialogResult = 'book';
    const item = bono();
    const { page } = await render(item);
    await page.proceedPayment();
    await settle();
    // A second round of waiting, because the navigation only starts after the dialog has opened
    // and closed.
    await settle();
    expect(nav.setRoot).toHaveBeenCalledWith('user-profile');
    expect(nav.push).toHaveBeenCalledWith('booking/select-datetime', { voucherData: { voucher: item } });
    // Takes the state given to the first push, to make sure the next screen receives the bono with
    // its purchase id and expiry and not as it was before paying.
    const handed = nav.push.mock.calls[0]![1].voucherData.voucher as Bono;
    expect(handed).toMatchObject({ status: BonoStatus.PURCHASED, id_purchased: 77, expired_on: '2027-04-23' });
    // The call order is counted across mocks, so the lower number is the earlier call. The profile
    // must be the root first, or the booking screen would not lie on top of it.
    expect(nav.setRoot.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]!);
  });

  // Only 'book' opens the day and time after the root step. Choosing the profile and closing the
  // dialog without a choice both end at the profile, and 'meet-us' has a root of its own.
  it.each([
    ['book', 'user-profile', { offerData: { offer: expect.objectContaining({ id_purchased: 78 }) } }],
    ['profile', 'user-profile', undefined],
    [undefined, 'user-profile', undefined],
    ['meet-us', 'meet-us', undefined],
  ] as const)('after a promotion the dialog result %s leads to %s', async (result, root, booking) => {
    dialogResult = result;
    const item = offer({ onlyProducts: false });
    const { page } = await render(item);
    await page.proceedPayment();
    await settle();
    await settle();
    expect(saveOffer).toHaveBeenCalledWith(item, true);
    expect(modals[0]!.componentProps).toEqual({ onlyProducts: false });
    expect(nav.setRoot).toHaveBeenCalledWith(root);
    if (booking) expect(nav.push).toHaveBeenCalledWith('booking/select-datetime', booking);
    else expect(nav.push).not.toHaveBeenCalled();
  });

  it('gives the dialog onlyProducts for a promotion of products only', async () => {
    const { page } = await render(offer());
    await page.proceedPayment();
    await settle();
    expect(modals[0]!.componentProps).toEqual({ onlyProducts: true });
  });

  it('a declined card shows its text with status 449 and lets the user pay again with a new intent', async () => {
    // Applies to the first attempt only; the second one falls back to the successful answer from
    // beforeEach.
    confirm.mockResolvedValueOnce({ error: { code: 'card_declined', message: 'La tarjeta ha sido rechazada.' } });
    const { fixture, page, el } = await render(bono());
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    // The text is chosen by the code; the message the card service sent along is not shown.
    expect(errorModals()).toEqual([{ message: formatErrorMessage('card_declined'), status: 449 }]);
    expect(payButton(el).disabled).toBe(false);
    expect(saveBono).not.toHaveBeenCalled();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();

    await page.proceedPayment();
    await settle();
    // The second attempt asks for its own intent instead of reusing the declined one, and only the
    // attempt that succeeded is recorded.
    expect(petition).toHaveBeenCalledTimes(2);
    expect(saveBono).toHaveBeenCalledTimes(1);
  });

  it('a card service that stops answering after too many cards says so, and nothing is recorded', async () => {
    confirm.mockResolvedValueOnce({ error: { type: 'card_error', code: 'rate_limit', message: 'Se han rechazado demasiadas tarjetas.' } });
    const { fixture, page, el } = await render(bono());
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    expect(errorModals()).toEqual([{ message: formatErrorMessage('rate_limit'), status: 449 }]);
    expect(payButton(el).disabled).toBe(false);
    expect(saveBono).not.toHaveBeenCalled();
  });

  it('a confirmation without an answer shows its own text and re-enables the button', async () => {
    // A rejected promise, unlike a returned error object, means the outcome is unknown, so it gets
    // a text of its own rather than one for a card error.
    confirm.mockRejectedValueOnce(new Error('offline'));
    const { fixture, page, el } = await render(bono());
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    expect(errorModals()).toEqual([{ message: NO_ANSWER, status: 449 }]);
    expect(payButton(el).disabled).toBe(false);
  });

  it('a failed intent request shows nothing, re-enables the button and closes the indicator', async () => {
    // The page opens no dialog and calls no error handler for this failure; it only gives the
    // button back and closes the indicator.
    petition.mockReturnValueOnce(throwError(() => ({ status: 400 })));
    const { fixture, page, el } = await render(bono());
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    expect(modals).toEqual([]);
    expect(handleError).not.toHaveBeenCalled();
    expect(payButton(el).disabled).toBe(false);
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });

  it('an intent answer without a client secret ends the attempt with the button still off', async () => {
    petition.mockReturnValueOnce(of({ data: {} }));
    const { fixture, page, el } = await render(bono());
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    expect(confirm).not.toHaveBeenCalled();
    expect(payButton(el).disabled).toBe(true);
    expect(loadings[0]!.dismiss).not.toHaveBeenCalled();
  });

  it('a second tap while paying starts nothing', async () => {
    // Never answers, so the first attempt is still under way when the second call is made.
    const pending = new Subject<unknown>();
    petition.mockReturnValueOnce(pending as Observable<unknown>);
    const { page } = await render(bono());
    const first = page.proceedPayment();
    await page.proceedPayment();
    // Resolves although the intent is never answered, which shows that proceedPayment() does not
    // wait for that answer. The other tests call settle() for this reason.
    await first;
    expect(petition).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no id in the answer', () => of({ data: {} }), true],
    ['a failed request', () => throwError(() => ({ status: 500 })), false],
  ])('a recording with %s: the item stays purchased on the device, the button off', async (_name, answer, ownText) => {
    saveBono.mockImplementationOnce(answer);
    const item = bono();
    const { fixture, page, el } = await render(item);
    await page.proceedPayment();
    await settle();
    fixture.detectChanges();
    // The card has already been charged at this point, so the item counts as purchased even when
    // the recording fails, and the button stays off so that it is not paid twice.
    expect(item.status).toBe(BonoStatus.PURCHASED);
    // The two failures are told in different ways: an answer without an id opens the page's own
    // dialog, while a failed request goes to the error handler once and opens none.
    expect(errorModals()).toEqual(ownText ? [{ message: SAVE_FAILED, status: 449 }] : []);
    expect(handleError).toHaveBeenCalledTimes(ownText ? 0 : 1);
    expect(modals.some((m) => m.component === ModalResultComponent)).toBe(false);
    expect(payButton(el).disabled).toBe(true);
  });

  it('scrolls to the bottom in 600 ms one second after the card field gains focus', async () => {
    const { page } = await render(bono());
    // The clock is faked only after render(), so the waiting inside it runs on real time.
    vi.useFakeTimers();
    try {
      const scrollToBottom = vi.fn(async () => undefined);
      // Replaces the page's content element with a mock, since the Ionic component behind it is
      // not loaded in these tests.
      page.content = { scrollToBottom } as never;
      field.focus$.next();
      // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
      vi.advanceTimersByTime(999);
      expect(scrollToBottom).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrollToBottom).toHaveBeenCalledWith(600);
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('submitting the card form asks for a token only: its error goes to the line, success clears the field', async () => {
    const { fixture, el } = await render(bono());
    // The first token request fails and the second gets the successful default, so one test covers
    // both outcomes.
    createToken.mockResolvedValueOnce({ error: { message: 'El número de la tarjeta no es válido.' } });
    field.submit$.next();
    await settle();
    fixture.detectChanges();
    expect(squash(el.querySelector('.card-error')?.textContent)).toBe('El número de la tarjeta no es válido.');
    expect(field.clear).not.toHaveBeenCalled();
    // The first submit came from the card field's own event and this one comes from the form
    // element. Both lead to a token request, hence the two calls below.
    el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(createToken).toHaveBeenCalledTimes(2);
    expect(field.clear).toHaveBeenCalledTimes(1);
    // Submitting the form never starts a payment: no intent is requested.
    expect(petition).not.toHaveBeenCalled();
  });

  it('hands a card service that cannot be fetched (offline) to the error path, and mounts nothing', async () => {
    // Set before render(), because the card service is set up while the page opens.
    cardServiceMissing = new TypeError('Failed to fetch dynamically imported module: http://x/chunk-CARD.js');
    const { el } = await render(bono());
    expect(handleError).toHaveBeenCalledWith(cardServiceMissing);
    expect(field.mount).not.toHaveBeenCalled();
    // The summary does not depend on the card service and is still shown.
    expect(lineTexts(el)).toEqual([['Limpieza facial x 10', '15 €']]);
  });

  it('destroys the card field with the screen', async () => {
    const { fixture } = await render(bono());
    // Destroying the fixture runs the component's cleanup, where the card field has to be released
    // as well.
    fixture.destroy();
    expect(field.destroy).toHaveBeenCalled();
  });
});
