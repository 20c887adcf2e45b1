/*
 * Runs the phone entry screen against fakes of AuthService and NavigationService, then the phone
 * number functions on their own. The screen tests go through render, which enters the screen by
 * hand and returns helpers that type, tap and redraw. A typed value travels from the ionInput
 * event through cleanPhone to sendMessage, and the answer ends up in nav.params and a push, or in
 * the message line. A test that needs another answer or stack replaces send$, nav.push or
 * nav.urlStack before the tap that reads it.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { squash } from '../../../core/testing/fakes';
import { AuthService } from '../../../services/auth.service';
import { NavigationService } from '../../../services/navigation.service';
import { LoginStepOnePage } from './login-step-one.page';
import { cleanPhone, displayPhone, isSpanishMobile } from './phone-number';

describe('LoginStepOnePage', () => {
  let send$: Observable<string>;
  let sendMessage: Mock<(phone: string) => Observable<string>>;
  let nav: {
    urlStack: string[];
    params: Record<string, unknown>;
    addParam(name: string, value: unknown): void;
    push: Mock<(route: string) => Promise<boolean>>;
    pop: Mock<() => Promise<void>>;
  };

  beforeEach(() => {
    send$ = of('ver-1');
    // The arrow reads send$ at the moment of the call, so a test can still replace it after this
    // setup.
    sendMessage = vi.fn(() => send$);
    nav = {
      urlStack: [],
      params: { attemptedURL: '/booking' },
      // Written as a method because it reaches params through this; the page calls it on the nav
      // object.
      addParam(name, value) {
        this.params[name] = value;
      },
      push: vi.fn(async () => true),
      pop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      imports: [LoginStepOnePage],
      providers: [
        { provide: AuthService, useValue: { sendMessage } },
        { provide: NavigationService, useValue: nav },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(LoginStepOnePage);
    // TestBed does not run Ionic's lifecycle, so the hook that clears the message is called by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The lookups are functions, so each use queries the element as it is after the latest redraw.
    const field = () => el.querySelector('ion-input') as HTMLElement & { value?: string | null };
    const next = () => el.querySelector('ion-button.next') as HTMLElement & { disabled: boolean };
    const message = () => el.querySelector('.message[role="status"]') as HTMLElement;
    const type = (value: string) => {
      // The event carries the value in its detail and does not touch the field's own value, so
      // what the field shows afterwards was put there by the page.
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    const tapNext = () => {
      next().click();
      fixture.detectChanges();
    };
    return { fixture, el, field, next, message, type, tapNext };
  }

  // Each row breaks one part of the rule: nothing typed, eight digits, letters that clean to an
  // empty string, or a first digit other than 6 and 7.
  it.each(['', '61234567', 'abcdefghi', '512345678', '912345678', '812345678'])('"%s" is not a Spanish mobile number: an error on screen, nothing sent', (phone) => {
    const { type, tapNext, message, next } = render();
    type(phone);
    tapNext();
    expect(squash(message().textContent)).toBe('El teléfono introducido no es válido.');
    expect(message().classList).toContain('is-error');
    expect(next().disabled).toBe(false);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['612345678', '612345678'],
    ['712345678', '712345678'],
    ['+34 612 34 56 78', '612345678'],
  ])('"%s" sends %s, adds the verification id and moves on', (typed, sent) => {
    const { type, tapNext, message } = render();
    type(typed);
    tapNext();
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith(sent);
    // The two new entries join attemptedURL instead of replacing it, so the route asked for before
    // the login survives this step.
    expect(nav.params).toEqual({ attemptedURL: '/booking', verificationId: 'ver-1', phoneNumber: sent });
    expect(nav.push).toHaveBeenCalledWith('confirm-phone');
    expect(squash(message().textContent)).toBe('');
  });

  it('the field keeps only the digits of what was typed or pasted', () => {
    const { type, field } = render();
    type('+34 612 34 56 78');
    expect(field().value).toBe('612345678');
  });

  it('shows a spinner and a disabled button while the code is on its way, then the send failure', () => {
    // A Subject holds the request open, so the busy state can be seen before the test makes it
    // fail.
    const answer = new Subject<string>();
    send$ = answer;
    const { el, type, tapNext, next, message, fixture } = render();
    type('612345678');
    tapNext();
    expect(next().disabled).toBe(true);
    expect(el.querySelector('ion-button.next ion-spinner')).not.toBeNull();
    answer.error(new Error('invalid'));
    fixture.detectChanges();
    expect(squash(message().textContent)).toBe('Error al verificar el teléfono, compruebe que es correcto.');
    expect(message().classList).toContain('is-error');
    expect(next().disabled).toBe(false);
    expect(el.querySelector('ion-button.next ion-spinner')).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('stays busy from the answer until the code\'s screen is up: a tap or Enter then sends no second code', async () => {
    let moved!: (done: boolean) => void;
    // The send has been answered at once by then; only this unsettled push keeps isLoading true.
    nav.push.mockImplementation(() => new Promise<boolean>((resolve) => (moved = resolve)));
    const { type, tapNext, next, fixture } = render();
    type('612345678');
    tapNext();
    expect(next().disabled).toBe(true);
    // Called directly because the disabled button would swallow a click: this reaches the
    // isLoading check inside nextStep itself.
    fixture.componentInstance.nextStep();
    tapNext();
    expect(sendMessage).toHaveBeenCalledTimes(1);
    moved(true);
    // The flag is cleared in the finally of the push, which runs only after the promise settles,
    // so the test waits before it redraws.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(next().disabled).toBe(false);
  });

  it('clears an old message when the screen comes back', () => {
    send$ = throwError(() => new Error('invalid'));
    const { fixture, type, tapNext, message } = render();
    type('612345678');
    tapNext();
    expect(squash(message().textContent)).not.toBe('');
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(squash(message().textContent)).toBe('');
    expect(message().classList).not.toContain('is-error');
  });

  // popStep drops the last entry when user-profile stands alone or when the bottom entry is a
  // guarded screen. So booking, /home loses /home, while /home, user-profile stays whole because
  // its bottom is neither.
  it.each([
    { stack: ['user-profile'], after: [] },
    { stack: ['/home', 'user-profile'], after: ['/home', 'user-profile'] },
    { stack: ['booking', '/home'], after: ['booking'] },
    { stack: ['notification-list'], after: [] },
    { stack: ['/business-select', '/home'], after: ['/business-select', '/home'] },
  ])('"Volver" from $stack leaves $after before the pop', ({ stack, after }) => {
    // Copied because popStep shortens the array in place, which would otherwise change the row of
    // the table.
    nav.urlStack = [...stack];
    const { el } = render();
    (el.querySelector('[aria-label="Volver"]') as HTMLElement).click();
    // The fake pop leaves the stack alone, so the difference seen here is popStep's own work.
    expect(nav.urlStack).toEqual(after);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('"Aviso legal" opens the legal notice of the web host in the browser', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { el } = render();
    (el.querySelector('button.legal') as HTMLElement).click();
    // Only the end of the address is matched, since the host comes from Globals.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/admin\/legal$/), '_blank');
    open.mockRestore();
  });

  it('shows the labelled phone field with its +34 prefix, the button and the legal link', () => {
    const { el, field, next } = render();
    expect(squash(el.querySelector('label.field-label[for="login-phone"]')?.textContent)).toBe('Teléfono');
    expect(field().id).toBe('login-phone');
    expect(field().getAttribute('type')).toBe('tel');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(squash(field().querySelector('.prefix')?.textContent)).toBe('+34');
    expect(squash(next().textContent)).toBe('SIGUIENTE');
    expect(squash(el.querySelector('.legal')?.textContent)).toBe('Aviso legal');
  });
});

describe('phone number', () => {
  // The prefix goes in three spellings: +34, 0034, and a bare 34 when the text has exactly eleven
  // characters. A lone 34 therefore stays, as it may be the start of a number, and a tenth digit
  // is cut off.
  it.each([
    ['612345678', '612345678'],
    ['+34 612 34 56 78', '612345678'],
    ['+34612345678', '612345678'],
    ['0034 612345678', '612345678'],
    ['34612345678', '612345678'],
    ['612-34-56-78', '612345678'],
    ['6123456789', '612345678'],
    ['abcdefghi', ''],
    ['34', '34'],
    [null, ''],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(cleanPhone(typed)).toBe(kept);
  });

  // isSpanishMobile does no cleaning of its own, so a letter in ninth place fails the test instead
  // of being dropped.
  it.each([
    ['612345678', true],
    ['712345678', true],
    ['512345678', false],
    ['61234567', false],
    ['61234567a', false],
  ])('%s is a Spanish mobile number: %s', (phone, ok) => {
    expect(isSpanishMobile(phone)).toBe(ok);
  });

  it('is shown back as +34 612 34 56 78', () => {
    expect(displayPhone('612345678')).toBe('+34 612 34 56 78');
  });
});
