/*
 * Drives the SMS code screen through its six fields, by typing, pasting and autofill, and follows
 * the sign-in to the screen it ends on. Tests put the verification id into the navigation params
 * before the screen is created, then type or call verifyCode. The answer of verifyCode leads to
 * the user record, and that record decides between the attempted route, the bono list and the
 * registration. The clock, the router's address and the two answers are shared variables that the
 * fakes read when called, so a test can change them midway.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { signInScreenProviders, squash } from '../../../core/testing/fakes';
import { AuthService } from '../../../services/auth.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { UserService } from '../../../services/user.service';
import { LoginStepTwoPage } from './login-step-two.page';

describe('LoginStepTwoPage', () => {
  // The clock in milliseconds, moved by hand; the providers get a function that reads it, so later
  // changes count.
  let now: number;
  let router: { url: string };
  let navCtrl: { navigateForward: Mock<(...args: any[]) => any>; navigateBack: Mock<(...args: any[]) => any> };
  let verify$: Observable<unknown>;
  let verifyCode: Mock<(...args: any[]) => any>;
  let claimPushId: Mock<(recorded: string | null | undefined) => Promise<void>>;
  let me$: Observable<unknown>;
  let saved: unknown[];
  let loading: { dismiss: Mock<(...args: any[]) => any> };
  let nav: NavigationService;

  beforeEach(() => {
    now = 100_000;
    router = { url: '/login' };
    // A forward move also updates the fake router's address with a leading slash, so confirm-phone
    // becomes /confirm-phone.
    navCtrl = {
      navigateForward: vi.fn(async (url: string) => {
        router.url = url.startsWith('/') ? url : `/${url}`;
        return true;
      }),
      navigateBack: vi.fn(async () => true),
    };
    verify$ = of({ uid: 'u1', phoneNumber: '+34612345678' });
    me$ = of({ data: { id: 9, name: 'Ana', email: 'ana@example.com', onesignal_id: 'p-1', birthdate: '' } });
    // The providers receive this very array, so a test reads from it which user records were
    // stored.
    saved = [];
    verifyCode = vi.fn(() => verify$);
    claimPushId = vi.fn(async () => undefined);
    // present hands out this one object and the service's dismiss calls its dismiss, so the tests
    // can tell here whether the indicator was closed.
    loading = { dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...signInScreenProviders(() => now, router, navCtrl, saved),
        { provide: LoadingService, useValue: { present: async () => loading, dismiss: async (l: typeof loading) => l.dismiss() } },
        { provide: AuthService, useValue: { verifyCode } },
        { provide: UserService, useValue: { getUserInfo: () => me$, claimPushId } },
      ],
    });
    nav = TestBed.inject(NavigationService);
    // Keeps the output quiet and lets the failure test check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** The screen as drawn, after its first pass. */
  function render() {
    // The params have to be set before this: a screen opened without a verification id goes
    // straight back.
    const fixture = TestBed.createComponent(LoginStepTwoPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const fields = () => Array.from(el.querySelectorAll('ion-input')) as (HTMLElement & { value?: string | null })[];
    // Fields are counted from 1, as in their labels. The event does not change the field's own
    // value.
    const type = (n: number, value: string) => {
      fields()[n - 1].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    // Returns the event so that the caller can check whether the page stopped the default paste.
    const paste = (n: number, text: string) => {
      const event = pasteEvent(text);
      fields()[n - 1].dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    const shown = () => fields().map((f) => f.value ?? '').join('');
    const message = () => squash(el.querySelector('.message[role="status"]')?.textContent);
    return { page: fixture.componentInstance, fixture, el, fields, type, paste, shown, message };
  }

  type Screen = ReturnType<typeof render>;

  function open(): LoginStepTwoPage {
    return render().page;
  }

  /** Menu "Mi Perfil" → guard → phone screen → code screen, as the stack records it. */
  async function arriveFromProfile(): Promise<void> {
    // A refused move is swallowed; the lines after it write the stack, the params and the address
    // as they stand on the phone screen.
    await nav.setRoot('user-profile').catch(() => undefined);
    nav.urlStack = ['user-profile'];
    nav.params = { attemptedURL: '/user-profile' };
    router.url = '/login';
    nav.addParam('verificationId', 'ver-1');
    await nav.push('confirm-phone');
    // Five seconds pass after the push, which takes the clock beyond the double-tap window, so the
    // next move need not wait.
    now += 5000;
  }

  function pasteEvent(text: string): ClipboardEvent {
    // A plain Event has no clipboardData, so one is defined on it. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
    return event;
  }

  it('returns at once without a verification id', () => {
    const pop = vi.spyOn(nav, 'pop');
    open();
    expect(pop).toHaveBeenCalled();
  });

  // A digit moves the focus one field on and an emptied field moves it one back. Emptying field 1
  // moves nothing, as no field stands before it.
  it.each([
    { field: 1, value: '4', focus: 2 },
    { field: 2, value: '4', focus: 3 },
    { field: 3, value: '4', focus: 4 },
    { field: 4, value: '4', focus: 5 },
    { field: 5, value: '4', focus: 6 },
    { field: 1, value: '', focus: undefined },
    { field: 2, value: '', focus: 1 },
    { field: 3, value: '', focus: 2 },
    { field: 4, value: '', focus: 3 },
    { field: 5, value: '', focus: 4 },
    { field: 6, value: '', focus: 5 },
  ])('field $field set to "$value" moves the focus to $focus', ({ field, value, focus }) => {
    nav.params = { verificationId: 'v' };
    const { page, type } = render();
    const focusField = vi.spyOn(page, 'focusField').mockImplementation(() => undefined);
    // This shadows the outer mock: it is the page's own method, which must not run while five
    // fields are still empty.
    const verifyCode = vi.spyOn(page, 'verifyCode').mockResolvedValue();
    type(field, value);
    if (focus) expect(focusField).toHaveBeenCalledExactlyOnceWith(focus);
    else expect(focusField).not.toHaveBeenCalled();
    expect(verifyCode).not.toHaveBeenCalled();
  });

  // A whole code fills from the first field wherever it is pasted, and the blank in "482 913" is
  // dropped. The autofill arrives as one input event with all six digits in field 1.
  it.each([
    { how: 'pasting the code into the first field', act: (s: Screen) => s.paste(1, '482913') },
    { how: 'pasting "482 913" into the fourth field', act: (s: Screen) => s.paste(4, '482 913') },
    { how: 'the SMS autofill of the first field', act: (s: Screen) => s.type(1, '482913') },
  ])('$how fills all six fields and signs in', async ({ act }) => {
    nav.params = { verificationId: 'ver-9' };
    const screen = render();
    vi.spyOn(screen.page, 'focusField').mockImplementation(() => undefined);
    act(screen);
    expect(screen.shown()).toBe('482913');
    // The sign-in goes through promises before the service is called, so the test polls for the
    // call.
    await vi.waitFor(() => expect(verifyCode).toHaveBeenCalledExactlyOnceWith('482913', 'ver-9'));
  });

  it('a pasted part of a code fills from the field it was pasted into and waits for the rest', () => {
    nav.params = { verificationId: 'ver-9' };
    const { page, paste, fields } = render();
    const focusField = vi.spyOn(page, 'focusField').mockImplementation(() => undefined);
    const event = paste(2, '48');
    // The page spreads the digits itself; without the prevented default the browser would insert
    // the pasted text as well.
    expect(event.defaultPrevented).toBe(true);
    expect(fields().map((f) => f.value ?? '')).toEqual(['', '4', '8', '', '', '']);
    // With 4 and 8 in fields 2 and 3, the focus goes back to field 1, which is still empty.
    expect(focusField).toHaveBeenCalledWith(1);
    expect(verifyCode).not.toHaveBeenCalled();
  });

  it('a letter typed into a field is taken out again', () => {
    nav.params = { verificationId: 'ver-9' };
    const { fields, type, shown } = render();
    // Stands for the letter the browser has already put into the field; the event alone would
    // leave the field empty and the test would prove nothing.
    fields()[0].value = 'a';
    type(1, 'a');
    expect(shown()).toBe('');
  });

  it('shows the number the code went to', () => {
    // phoneNumber is the nine-digit number the phone screen adds beside the verification id; here
    // it is shown with its prefix and in groups.
    nav.params = { verificationId: 'ver-9', phoneNumber: '612345678' };
    const { el } = render();
    expect(squash(el.querySelector('.sent-to')?.textContent)).toBe('Te lo hemos enviado por SMS al +34 612 34 56 78');
  });

  it('says nothing of a number it was not given', () => {
    nav.params = { verificationId: 'ver-9' };
    expect(render().el.querySelector('.sent-to')).toBeNull();
  });

  it('signs in as soon as the sixth digit is typed, with the digits in order; a refused code is said on screen', async () => {
    // A refused code comes as the value false, not as an error of the stream.
    verify$ = of(false);
    nav.params = { verificationId: 'ver-9' };
    const { page, type, fixture, message } = render();
    vi.spyOn(page, 'focusField').mockImplementation(() => undefined);
    // The index starts at 0 and the fields at 1, so the digit 4 goes to field 1 and the 3 to field
    // 6.
    [...'482913'].forEach((d, i) => type(i + 1, d));
    await vi.waitFor(() => expect(verifyCode).toHaveBeenCalledExactlyOnceWith('482913', 'ver-9'));
    await vi.waitFor(() => {
      // The message is set after the answer, so every attempt redraws before it looks.
      fixture.detectChanges();
      expect(message()).toBe('El código no es válido, intentelo de nuevo asegurandose de que es el número correcto.');
    });
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('"SIGUIENTE" is never disabled and signs in with what was typed', async () => {
    nav.params = { verificationId: 'ver-9' };
    const { page, type, el } = render();
    vi.spyOn(page, 'focusField').mockImplementation(() => undefined);
    type(1, '4');
    type(2, '8');
    const next = el.querySelector('ion-button.next') as HTMLElement & { disabled?: boolean };
    expect(squash(next.textContent)).toBe('SIGUIENTE');
    expect(next.disabled).toBeFalsy();
    next.click();
    // Two digits are sent as they are: the button passes on an incomplete code, whereas typing
    // signs in by itself only at the sixth digit.
    await vi.waitFor(() => expect(verifyCode).toHaveBeenCalledExactlyOnceWith('48', 'ver-9'));
  });

  it('six single-digit phone fields, each named for a screen reader, under the heading of the group', () => {
    nav.params = { verificationId: 'ver-9' };
    const { el, fields } = render();
    const group = el.querySelector('[role="group"]')!;
    // Follows aria-labelledby to the heading's id, so the test fails if the group points to an
    // element that is not there.
    expect(squash(el.querySelector(`#${group.getAttribute('aria-labelledby')}`)?.textContent)).toBe('Introduce el código');
    expect(fields()).toHaveLength(6);
    expect(fields().map((f) => f.getAttribute('aria-label'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Dígito ${n} de 6`));
    expect(fields().every((f) => f.getAttribute('type') === 'tel' && f.getAttribute('inputmode') === 'numeric')).toBe(true);
  });

  it('a known customer from "Mi Perfil" ends on the profile with the stack as the menu left it', async () => {
    await arriveFromProfile();
    const page = open();
    expect(page.attemptedURL).toBe('/user-profile');
    await page.verifyCode();
    // The indicator closes late in the sign-in, so its dismissal is awaited before the route and
    // the stack are checked.
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    expect(navCtrl.navigateForward).toHaveBeenLastCalledWith('/user-profile');
    expect(nav.urlStack).toEqual(['user-profile']);
    // An empty birth date is not stored.
    expect(saved).toEqual([{ name: 'Ana', email: 'ana@example.com', onesignal_id: 'p-1' }]);
  });

  it('waits out the double-tap window when the sign-in is quicker than a second', async () => {
    await arriveFromProfile();
    // Takes back the five seconds of arriveFromProfile, so the sign-in falls in the same instant
    // as the push to this screen.
    now -= 5000; // the code came in at once
    const page = open();
    vi.useFakeTimers();
    try {
      // Not awaited, because timers now move only when the test advances them.
      void page.verifyCode();
      await vi.advanceTimersByTimeAsync(0);
      expect(navCtrl.navigateForward).toHaveBeenCalledTimes(1); // only the step to the code screen
      // The page's clock and the fake timers are separate, so both go forward by 1001 ms, just
      // past the one-second window.
      now += 1001;
      await vi.advanceTimersByTimeAsync(1001);
      expect(navCtrl.navigateForward).toHaveBeenLastCalledWith('/user-profile');
    } finally {
      // Restoring the mocks after each test does not bring back the real timers, so this has to
      // run even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('a known customer without an attempted route ends on the bono list', async () => {
    me$ = of({ data: { id: 9, name: 'Ana', email: '', onesignal_id: null, birthdate: '1990-03-07' } });
    nav.params = { verificationId: 'ver-1' };
    const page = open();
    await page.verifyCode();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    // Without an attempted route the list is reached by a move back, and the stack is rebuilt with
    // the center choice beneath it.
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('bono-list');
    expect(nav.urlStack).toEqual(['/business-select', 'bono-list']);
    expect(saved).toEqual([{ name: 'Ana', email: '', onesignal_id: null, birthdate: '1990-03-07' }]);
    // The record names no device: this one's is offered to it.
    expect(claimPushId).toHaveBeenCalledWith(null);
  });

  it('a customer the platform does not know goes to the registration, keeping attemptedURL', async () => {
    // A record without an id and a name stands for an unknown customer; nothing of it is stored.
    me$ = of({ data: { name: null } });
    await arriveFromProfile();
    const page = open();
    await page.verifyCode();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    expect(navCtrl.navigateForward).toHaveBeenLastCalledWith('/register');
    // The attempted route stays in the state kept for confirm-phone, so it is not lost by going on
    // to the registration.
    expect(nav.state('confirm-phone').attemptedURL).toBe('/user-profile');
    expect(saved).toEqual([]);
  });

  it('only logs a user record that cannot be read: no message, no move, the indicator left to its time limit', async () => {
    const failure = new Error('down');
    me$ = throwError(() => failure);
    nav.params = { verificationId: 'ver-1' };
    const { page, fixture, message } = render();
    await page.verifyCode();
    // The log entry shows that the failure has been handled; only after it do the checks that
    // nothing moved or closed mean something.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('It happens: ', failure));
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(message()).toBe('');
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});
