/*
 * Takes card payments through pages of the card service shown in iframes, talking to them with
 * postMessage. setup fixes the service's origin and returns an object that creates fields and runs
 * confirmations and tokens through them. A field queues its messages until the frame reports
 * ready, then matches each result to its request by id. When a confirmation comes back with an
 * action, a second, full-screen frame runs the authentication and gives the final result. Both
 * frames are heard only if origin, sending window and source tag all match.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import type {
  BillingDetails,
  CardField,
  CardFieldChange,
  CardFieldStyle,
  CardPaymentPort,
  CardPayments,
  ConfirmResult,
  TokenResult,
} from './card-payment.port';

/** How long a confirmation may wait for the card field or the authentication step to answer. */
const ANSWER_MS = 120_000;

/**
 * Everything is unknown because the data comes from another window; each field is checked for its
 * type before use.
 */
interface FieldMessage {
  source?: unknown;
  type?: unknown;
  id?: unknown;
  [key: string]: unknown;
}

/**
 * One request still without a result. The timer is kept so that an answer or destroy can cancel
 * it.
 */
type Pending = { resolve: (message: FieldMessage) => void; reject: (reason: Error) => void; timer: ReturnType<typeof setTimeout> };

/**
 * The card field hosted by the card service's stand-in on our server, in an iframe of its own
 * origin. Messages go only to that origin and are taken only from that iframe, so the card number
 * stays inside it.
 */
export class HostedCardField implements CardField {
  readonly change$ = new Subject<CardFieldChange>();
  readonly focus$ = new Subject<void>();
  readonly submit$ = new Subject<void>();

  private frame?: HTMLIFrameElement;
  private ready = false;
  /**
   * Messages sent before the frame is ready. A window that has not yet set up its listener would
   * lose them.
   */
  private queue: FieldMessage[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * One stored arrow function, since removeEventListener needs the same reference that was added
   * and receive needs `this`.
   */
  private readonly listener = (event: MessageEvent) => this.receive(event);

  constructor(
    private readonly document: Document,
    private readonly processorOrigin: string,
    private readonly appOrigin: string,
    private readonly style: CardFieldStyle,
  ) {}

  mount(host: HTMLElement): void {
    // A second call is ignored, so a field has at most one frame and one listener.
    if (this.frame) return;
    const frame = this.document.createElement('iframe');
    frame.src = `${this.processorOrigin}/api/payments/card-field?origin=${encodeURIComponent(this.appOrigin)}`;
    frame.title = 'Datos de la tarjeta';
    frame.className = 'card-field-frame';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'display:block;width:100%;height:112px;border:0;background:transparent';
    this.frame = frame;
    // Listens before the frame is attached, so its ready message cannot be missed; without it the
    // queue would never be sent.
    this.document.defaultView?.addEventListener('message', this.listener);
    host.appendChild(frame);
  }

  clear(): void {
    this.send({ type: 'clear' });
  }

  destroy(): void {
    this.document.defaultView?.removeEventListener('message', this.listener);
    // Rejects every open request now, so callers do not wait for the time limit and no timer
    // outlives the field.
    for (const [, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error('card field closed'));
    }
    this.pending.clear();
    this.frame?.remove();
    this.frame = undefined;
    // Completed subjects emit nothing more, so a destroyed field stays silent even if it is
    // mounted again; create a new one instead.
    this.change$.complete();
    this.focus$.complete();
    this.submit$.complete();
  }

  /** Asks the field for something and waits for its answer. */
  request(type: 'confirm' | 'token', extra: Record<string, unknown> = {}): Promise<FieldMessage> {
    const id = this.nextId++;
    return new Promise<FieldMessage>((resolve, reject) => {
      // The time limit runs from the call, not from the posting, so a request on a field that
      // never becomes ready also rejects after 120 seconds.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('card field did not answer'));
      }, ANSWER_MS);
      // Registered before sending, so that an answer always finds its entry.
      this.pending.set(id, { resolve, reject, timer });
      // extra is spread last, so a key named type or id in it would replace the real one and break
      // the match with pending.
      this.send({ type, id, ...extra });
    });
  }

  private send(message: FieldMessage): void {
    const target = this.frame?.contentWindow;
    if (!this.ready || !target) {
      this.queue.push(message);
      return;
    }
    // Naming the target origin makes the browser drop the message if the frame shows a page of
    // another origin.
    target.postMessage(message, this.processorOrigin);
  }

  private receive(event: MessageEvent): void {
    // The origin alone is not enough, as another window could show the same origin; the sender
    // must be this field's own frame.
    if (event.origin !== this.processorOrigin || !this.frame || event.source !== this.frame.contentWindow) return;
    const message = event.data as FieldMessage;
    if (!message || typeof message !== 'object' || message.source !== 'card-field') return;
    switch (message.type) {
      case 'ready':
        // Must be set before the sends below, or send would put them back in the queue. Style goes
        // first so the field is dressed before queued requests arrive, and splice(0) empties the
        // queue while handing over its content.
        this.ready = true;
        this.send({ type: 'style', style: this.style });
        for (const queued of this.queue.splice(0)) this.send(queued);
        break;
      case 'change':
        // Only a literal true counts, so a missing or odd flag reads as false.
        this.change$.next({
          complete: message['complete'] === true,
          empty: message['empty'] === true,
          error: errorOf(message['error']),
        });
        break;
      case 'focus':
        this.focus$.next();
        break;
      case 'submit':
        this.submit$.next();
        break;
      case 'resize': {
        const height = Number(message['height']);
        // Bounds what the frame may ask for: 120.2 becomes 121px, while 0, 1000 or text that is no
        // number keeps the current height.
        if (Number.isFinite(height) && height > 0 && height < 1000) this.frame.style.height = `${Math.ceil(height)}px`;
        break;
      }
      case 'result': {
        const waiting = typeof message.id === 'number' ? this.pending.get(message.id) : undefined;
        // Answers that come twice or after the time limit have no entry left and are ignored.
        if (!waiting) return;
        this.pending.delete(message.id as number);
        clearTimeout(waiting.timer);
        waiting.resolve(message);
        break;
      }
    }
  }
}

/**
 * Null means no error. Any object counts as one, with fields of the wrong type left out: a code
 * 'x' with a numeric message gives code 'x' and an empty message.
 */
function errorOf(value: unknown): CardFieldChange['error'] {
  if (!value || typeof value !== 'object') return null;
  const { type, code, message } = value as Record<string, unknown>;
  return {
    ...(typeof type === 'string' ? { type } : {}),
    ...(typeof code === 'string' ? { code } : {}),
    message: typeof message === 'string' ? message : '',
  };
}

class BrowserCardPayments implements CardPayments {
  constructor(
    private readonly document: Document,
    private readonly processorOrigin: string,
  ) {}

  private get appOrigin(): string {
    return this.document.defaultView?.location.origin ?? '';
  }

  createCardField(style: CardFieldStyle): CardField {
    return new HostedCardField(this.document, this.processorOrigin, this.appOrigin, style);
  }

  async confirmCardPayment(clientSecret: string, field: CardField, billingDetails: BillingDetails): Promise<ConfirmResult> {
    const answer = await hosted(field).request('confirm', { clientSecret, billingDetails });
    // The failure flag means that no outcome is known, so it rejects; a declined card arrives as
    // an error and resolves through resultOf.
    if (answer['failure']) throw new Error('no answer from the card service');
    const action = answer['action'] as { url?: unknown } | undefined;
    // The authentication replaces this answer as the source of the result and gets a time limit of
    // its own.
    if (action && typeof action.url === 'string') return this.authenticate(action.url);
    return resultOf(answer);
  }

  async createToken(field: CardField): Promise<TokenResult> {
    const answer = await hosted(field).request('token');
    if (answer['failure']) throw new Error('no answer from the card service');
    const error = errorOf(answer['error']);
    if (error) return { error };
    const token = answer['token'] as { id?: unknown } | undefined;
    // An answer with neither an error nor a text id still becomes an error, so callers never get a
    // token without an id.
    return typeof token?.id === 'string' ? { token: { id: token.id } } : { error: { message: '' } };
  }

  /** The bank's step, over the whole screen, in a frame of the card service's origin; only that frame is heard. */
  private authenticate(url: string): Promise<ConfirmResult> {
    // A relative path such as '/api/payments/authenticate/abc' resolves against the service's
    // origin, while a full address keeps its own, which the next line compares.
    const address = new URL(url, this.processorOrigin);
    if (address.origin !== this.processorOrigin) return Promise.resolve({ error: { code: 'payment_intent_authentication_failure' } });
    address.searchParams.set('origin', this.appOrigin);
    const view = this.document.defaultView;
    const frame = this.document.createElement('iframe');
    frame.src = address.href;
    frame.title = 'Verificación del pago';
    frame.className = 'card-authentication-frame';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:100000;background:transparent';
    return new Promise<ConfirmResult>((resolve, reject) => {
      // The one clean-up for both endings, answer and timeout. It runs before the promise settles,
      // so the overlay is gone when the caller continues.
      const finish = () => {
        clearTimeout(timer);
        view?.removeEventListener('message', listener);
        frame.remove();
      };
      const listener = (event: MessageEvent) => {
        // The card field's frame has the same origin, so only the window comparison keeps its
        // messages out of this step.
        if (event.origin !== this.processorOrigin || event.source !== frame.contentWindow) return;
        const message = event.data as FieldMessage;
        if (!message || typeof message !== 'object' || message.source !== 'card-authentication') return;
        finish();
        if (message['failure']) reject(new Error('no answer from the card service'));
        else resolve(resultOf(message));
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error('authentication did not answer'));
      }, ANSWER_MS);
      view?.addEventListener('message', listener);
      this.document.body.appendChild(frame);
      frame.focus();
    });
  }
}

/**
 * An error wins over a payment intent in the same message. Without either, the status is
 * 'unknown', so a caller does not mistake a bare answer for a finished payment.
 */
function resultOf(message: FieldMessage): ConfirmResult {
  const error = errorOf(message['error']);
  if (error) return { error };
  const intent = message['paymentIntent'] as { status?: unknown } | undefined;
  return { paymentIntent: { status: typeof intent?.status === 'string' ? intent.status : 'unknown' } };
}

function hosted(field: CardField): HostedCardField {
  // request is not part of the CardField type, so a field from another implementation is refused
  // here, and the async callers turn the throw into a rejection.
  if (!(field instanceof HostedCardField)) throw new Error('this card field belongs to another card service');
  return field;
}

/** The card service as the browser build has it: the stand-in on the platform server that serves the app. */
@Injectable({ providedIn: 'root' })
export class BrowserCardPaymentAdapter implements CardPaymentPort {
  private readonly document = inject(DOCUMENT);
  private readonly env = inject(ENVIRONMENT);

  // The stand-in takes any publishable key; the card service's own client checks it.
  async setup(_publishableKey: string): Promise<CardPayments> {
    // Only the origin is kept, because event.origin never contains a path and would not equal the
    // full url. An invalid url makes setup reject.
    return new BrowserCardPayments(this.document, new URL(this.env.url).origin);
  }
}
