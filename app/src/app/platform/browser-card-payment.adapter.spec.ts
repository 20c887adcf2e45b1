/*
 * Checks the browser card payment adapter by playing the framed page's part. The helper mounts a
 * real iframe, replaces its postMessage with a spy and dispatches message events on the window as
 * if the frame had sent them. The tests then follow one exchange each: the frame reports ready,
 * the adapter posts a request, and the test answers with the id read from the spy. Forged origins
 * and sources are sent as well, to show that they change nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../core/environment.token';
import { TEST_ENV, settle } from '../core/testing/fakes';
import { BrowserCardPaymentAdapter } from './browser-card-payment.adapter';
import type { CardFieldChange } from './card-payment.port';

/**
 * Must equal the origin of the url in TEST_ENV, because the adapter derives the accepted origin
 * from there.
 */
const PROCESSOR = 'http://api.test';

describe('BrowserCardPaymentAdapter', () => {
  let host: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: TEST_ENV }] });
    host = document.createElement('div');
    // An iframe has a contentWindow only while it is attached to a document, so the host has to be
    // in the body before mount.
    document.body.appendChild(host);
  });
  afterEach(() => {
    host.remove();
    // The authentication overlay hangs on the body rather than on the host, so removing the host
    // alone could leave one for the next test.
    document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  });

  async function mounted() {
    const payments = await TestBed.inject(BrowserCardPaymentAdapter).setup('pk_test');
    const field = payments.createCardField({ fontSize: '16px', invalidColor: '#c5000f' });
    field.mount(host);
    const frame = host.querySelector('iframe')!;
    // Records what the adapter posts without delivering it, so every reply comes from the test
    // itself.
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    // The defaults describe a genuine message from the card field; a test overrides origin or
    // source to forge one. dispatchEvent runs the listeners synchronously, so results can be
    // checked on the next line.
    const fromField = (data: unknown, origin = PROCESSOR, source: MessageEventSource | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { payments, field, frame, sent, fromField };
  }

  it('frames the card service page with the app origin, and talks to it only after it is ready', async () => {
    const { frame, sent, field, fromField } = await mounted();
    expect(frame.src).toBe(`${PROCESSOR}/api/payments/card-field?origin=${encodeURIComponent(location.origin)}`);
    expect(frame.title).toBe('Datos de la tarjeta');
    // Called before ready, so it must wait in the queue; the style message then goes out ahead of
    // it.
    field.clear();
    expect(sent).not.toHaveBeenCalled();
    fromField({ source: 'card-field', type: 'ready' });
    expect(sent.mock.calls.map(([message, origin]) => [(message as { type: string }).type, origin])).toEqual([
      ['style', PROCESSOR],
      ['clear', PROCESSOR],
    ]);
  });

  it('hears changes only from its own frame and the card service origin', async () => {
    const { field, fromField } = await mounted();
    const changes: CardFieldChange[] = [];
    field.change$.subscribe((change) => changes.push(change));
    const change = { source: 'card-field', type: 'change', complete: false, empty: false, error: { code: 'incomplete_cvc', message: 'x' } };
    // Each of the three messages breaks one condition only: the origin, the sending window, then
    // the source tag. A check dropped from the adapter would therefore let one through.
    fromField(change, 'https://evil.example');
    fromField(change, PROCESSOR, window);
    fromField({ ...change, source: 'other' });
    expect(changes).toEqual([]);
    fromField(change);
    // The source and type tags are gone: subscribers get only the three fields of a change.
    expect(changes).toEqual([{ complete: false, empty: false, error: { code: 'incomplete_cvc', message: 'x' } }]);
  });

  it('confirms through the field and answers its result; no answer at all rejects', async () => {
    const { payments, field, sent, fromField } = await mounted();
    fromField({ source: 'card-field', type: 'ready' });
    // Not awaited yet: the request is posted synchronously, before the first await inside, so the
    // spy already holds it on the next line.
    const paid = payments.confirmCardPayment('pi_1_secret_x', field, { name: 'Ana', phone: '+34600000000' });
    const request = sent.mock.calls.at(-1)![0] as { type: string; id: number; clientSecret: string };
    expect(request).toMatchObject({ type: 'confirm', clientSecret: 'pi_1_secret_x', billingDetails: { name: 'Ana', phone: '+34600000000' } });
    // A declined card is an answer, so the promise resolves with the error; the failure flag
    // further down is what makes it reject.
    fromField({ source: 'card-field', type: 'result', id: request.id, error: { code: 'card_declined', message: 'Rechazada' } });
    expect(await paid).toEqual({ error: { code: 'card_declined', message: 'Rechazada' } });

    const lost = payments.confirmCardPayment('pi_1_secret_x', field, {});
    // Every request has a new id, so the one from the first confirmation would match nothing here.
    const second = sent.mock.calls.at(-1)![0] as { id: number };
    fromField({ source: 'card-field', type: 'result', id: second.id, failure: true });
    await expect(lost).rejects.toThrow();
  });

  it('shows the authentication step from the card service origin only, and takes its answer from that frame', async () => {
    const { payments, field, sent, fromField } = await mounted();
    fromField({ source: 'card-field', type: 'ready' });
    const paid = payments.confirmCardPayment('pi_1_secret_x', field, {});
    const request = sent.mock.calls.at(-1)![0] as { id: number };
    fromField({ source: 'card-field', type: 'result', id: request.id, action: { url: '/api/payments/authenticate/abc' } });
    // The overlay is created after an awaited promise, so pending microtasks must run before it
    // can be found.
    await settle();
    const overlay = document.querySelector('iframe[title="Verificación del pago"]') as HTMLIFrameElement;
    expect(overlay.src).toBe(`${PROCESSOR}/api/payments/authenticate/abc?origin=${encodeURIComponent(location.origin)}`);
    const answer = { source: 'card-authentication', type: 'authentication', error: { code: 'payment_intent_authentication_failure', message: '' } };
    // The card field's frame is not the authentication's.
    fromField(answer);
    // The answer had the right origin and content but came from the card field's window, so the
    // step is still open.
    expect(document.contains(overlay)).toBe(true);
    // Dispatched by hand because the sending window must be the overlay's own, not the default of
    // fromField.
    window.dispatchEvent(new MessageEvent('message', { data: answer, origin: PROCESSOR, source: overlay.contentWindow }));
    expect(await paid).toEqual({ error: { code: 'payment_intent_authentication_failure', message: '' } });
    expect(document.contains(overlay)).toBe(false);
  });

  it('refuses an authentication address of another origin', async () => {
    const { payments, field, sent, fromField } = await mounted();
    fromField({ source: 'card-field', type: 'ready' });
    const paid = payments.confirmCardPayment('pi_1_secret_x', field, {});
    const request = sent.mock.calls.at(-1)![0] as { id: number };
    fromField({ source: 'card-field', type: 'result', id: request.id, action: { url: 'https://evil.example/steal' } });
    // The refusal resolves as a failed authentication instead of rejecting, and no frame is ever
    // created for the address.
    expect(await paid).toEqual({ error: { code: 'payment_intent_authentication_failure' } });
    expect(document.querySelector('iframe[title="Verificación del pago"]')).toBeNull();
  });
});
