/*
 * Drives the registration screen as a customer would and checks what is sent, what is stored,
 * where the app goes next and what a failure shows. Server, toasts, loading indicator, clock and
 * page moves are faked, and the fakes read shared variables that beforeEach resets. A test changes
 * those variables first, then calls render() and works through the helpers it returns. The
 * injected NavigationService links both ends: tests fill its parameters and stack beforehand and
 * inspect them after registering.
 */
import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { signInScreenProviders, squash } from '../../../core/testing/fakes';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { UserService } from '../../../services/user.service';
import { LoginStepThreePage } from './login-step-three.page';

describe('LoginStepThreePage', () => {
  let now: number;
  let router: { url: string };
  let navCtrl: Record<'navigateForward' | 'navigateBack' | 'navigateRoot', Mock<(url: string) => Promise<boolean>>>;
  let playerId: string;
  let update$: Observable<unknown>;
  let updateUser: Mock<(body: Record<string, unknown>) => Observable<unknown>>;
  let saved: unknown[];
  let toasts: string[];
  let nav: NavigationService;

  beforeEach(() => {
    // Months count from 0 in Date, so this is 1 June 2026; the year limits expected further down
    // depend on it.
    now = new Date(2026, 5, 1).getTime();
    router = { url: '/register' };
    // Builds a separate mock for each direction, so a test can tell forward, back and root moves
    // apart.
    const move = () =>
      vi.fn(async (url: string) => {
        // Keeps the fake router in step with the move, as a real one would be: 'home' becomes
        // '/home', while '/booking' stays as it is.
        router.url = url.startsWith('/') ? url : `/${url}`;
        return true;
      });
    navCtrl = { navigateForward: move(), navigateBack: move(), navigateRoot: move() };
    playerId = 'player-1';
    update$ = of({ data: { id: 5 } });
    // Reads update$ at call time, so a test can swap the answer after this setup.
    updateUser = vi.fn(() => update$);
    saved = [];
    toasts = [];
    const loading = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...signInScreenProviders(() => now, router, navCtrl, saved),
        { provide: LoadingService, useValue: { present: async () => loading, dismiss: async () => true } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
        { provide: UserService, useValue: { getOnesignalId: () => of(playerId), updateUser } },
      ],
    });
    // Taken from the injector after the module is configured, so this is the same instance the
    // page works with.
    nav = TestBed.inject(NavigationService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The picker's columns watch their own visibility, which the test document lacks.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} });
  });

  afterEach(() => {
    // Undoes the console spy and the IntersectionObserver stub, which would otherwise leak into
    // later tests.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** The screen as drawn, with the customer's hands: typing, the date picker, "Registrarse". */
  function render() {
    const fixture = TestBed.createComponent(LoginStepThreePage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const redraw = () => fixture.detectChanges();
    const button = () => el.querySelector('ion-button.next') as HTMLElement & { disabled: boolean };
    const dateField = () => el.querySelector('button.date-field') as HTMLButtonElement;
    const type = (id: string, value: string) => {
      el.querySelector(`ion-input#${id}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      redraw();
    };
    /** Opens the picker as Ionic would, turns its columns and taps one of its buttons. */
    const pick = (turns: [column: 'Día' | 'Mes' | 'Año', value: number][], end: 'Aceptar' | 'Cancelar') => {
      dateField().click();
      redraw();
      const modal = el.querySelector('ion-modal') as HTMLElement & { isOpen: boolean };
      expect(modal.isOpen).toBe(true);
      // Ionic's Angular modal creates its inline content on ionMount. Without this event the
      // columns queried next would not exist.
      modal.dispatchEvent(new CustomEvent('ionMount'));
      for (const [column, value] of turns) {
        el.querySelector(`ion-picker-column[aria-label="${column}"]`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        // Redraws after each turn, so a column whose options depend on another one is up to date
        // before the next turn.
        redraw();
      }
      // Finds the button by its caption, so the same helper covers accepting and cancelling.
      Array.from(el.querySelectorAll<HTMLElement>('ion-modal ion-button')).find((b) => squash(b.textContent) === end)!.click();
      redraw();
      // Either button has to close the picker.
      expect(modal.isOpen).toBe(false);
    };
    const options = (column: 'Día' | 'Mes' | 'Año') =>
      Array.from(el.querySelectorAll(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)).map((o) => squash(o.textContent));
    const register = async () => {
      button().click();
      // Registration runs through several asynchronous steps, so this polls until loading has
      // ended instead of guessing a delay.
      await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
      redraw();
    };
    return { page: fixture.componentInstance, fixture, el, button, dateField, type, pick, options, register, redraw };
  }

  // Emoji are removed but digits, brackets and accents stay. The blank before the emoji stays too,
  // so the name ends in a space and is evidently not trimmed.
  it('sends the name and e-mail without emoji, the player id and the picked birth date', async () => {
    const { type, pick, dateField, register } = render();
    type('register-name', 'Lucía [2] 💇');
    type('register-email', 'lucia@example.com✨');
    // Year 1990, month 3 and day 7 give 07/03/1990 on screen and 1990-03-07 for the server, both
    // padded to two digits.
    pick([['Año', 1990], ['Mes', 3], ['Día', 7]], 'Aceptar');
    expect(squash(dateField().textContent)).toBe('07/03/1990');
    expect(dateField().classList).not.toContain('is-empty');
    await register();
    expect(updateUser).toHaveBeenCalledExactlyOnceWith({
      name: 'Lucía [2] ',
      email: 'lucia@example.com',
      onesignal_id: 'player-1',
      birthdate: '1990-03-07',
    });
    // The comparison above ignores the order of members, so the order is checked separately.
    expect(Object.keys(updateUser.mock.calls[0][0])).toEqual(['name', 'email', 'onesignal_id', 'birthdate']);
    // The stored copy leaves out the player id, which goes to the server alone.
    expect(saved).toEqual([{ name: 'Lucía [2] ', email: 'lucia@example.com', birthdate: '1990-03-07' }]);
  });

  // The day is turned to 12 and then cancelled, so the choice must be dropped. A name made of
  // blanks is accepted and sent as typed.
  it('sends no birthdate member when no date was picked; cancel keeps it empty', async () => {
    const { type, pick, dateField, register } = render();
    type('register-name', '   ');
    pick([['Día', 12]], 'Cancelar');
    expect(squash(dateField().textContent)).toBe('dd/mm/aaaa');
    expect(dateField().classList).toContain('is-empty');
    await register();
    expect(updateUser.mock.calls[0][0]).toEqual({ name: '   ', email: '', onesignal_id: 'player-1' });
    expect(saved).toEqual([{ name: '   ', email: '' }]);
  });

  it('"Registrarse" waits for a name, and is disabled while the registration is on its way', async () => {
    const answer = new Subject<unknown>();
    update$ = answer;
    const { type, button, redraw, fixture } = render();
    expect(squash(button().textContent)).toBe('Registrarse');
    expect(button().disabled).toBe(true);
    // One blank is enough to enable the button, because the name counts by its length and not by
    // its content.
    type('register-name', ' ');
    expect(button().disabled).toBe(false);
    button().click();
    // The request leaves some time after the click, so the test waits for the call before looking
    // at the button.
    await vi.waitFor(() => expect(updateUser).toHaveBeenCalled());
    redraw();
    expect(button().disabled).toBe(true);
    // The subject emits without completing, so loading has to end on the first value.
    answer.next({ data: { id: 5 } });
    await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
    redraw();
    expect(button().disabled).toBe(false);
  });

  // An empty player id leaves onesignal_id out of the request, and registration carries on.
  it('registers without a push player id when push is off or not ready, and goes on', async () => {
    playerId = '';
    const { type, register } = render();
    type('register-name', 'Ana');
    await register();
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser.mock.calls[0][0]).toEqual({ name: 'Ana', email: '' });
    expect(saved).toEqual([{ name: 'Ana', email: '' }]);
  });

  it('offers years up to the current year minus 16, and no day the month lacks', () => {
    const { page, pick, options, dateField } = render();
    // 2026 minus the 16 years of MIN_AGE_YEARS gives 2010.
    expect(page.minAge).toBe('2010');
    // Day 31 is chosen first and the month and year afterwards. February 2001 has 28 days, so the
    // day must come down to 28 by itself.
    pick([['Día', 31], ['Mes', 2], ['Año', 2001]], 'Aceptar');
    expect(squash(dateField().textContent)).toBe('28/02/2001');
    dateField().click();
    expect(options('Año')[0]).toBe('2010');
    expect(Math.max(...options('Año').map(Number))).toBe(2010);
    // The number of years offered matches YEAR_SPAN.
    expect(options('Año')).toHaveLength(100);
    expect(options('Día')).toHaveLength(28);
    expect(options('Mes')[0]).toBe('Enero');
  });

  it('shows the three labelled fields and the note', () => {
    const { el, dateField } = render();
    expect(Array.from(el.querySelectorAll('.field-label')).map((l) => squash(l.textContent))).toEqual([
      'Nombre y apellidos*',
      'Correo electrónico',
      'Fecha de nacimiento',
    ]);
    expect(el.querySelector('ion-input#register-email')?.getAttribute('type')).toBe('email');
    // The field is labelled by its caption and its value together, so a screen reader announces
    // the chosen date as well.
    expect(dateField().getAttribute('aria-labelledby')).toBe('register-birth-label register-birth-value');
    expect(squash(el.querySelector('.note')?.textContent)).toBe('*Campos obligatorios');
  });

  // Registration starts at '/register' with two login entries already on the stack. Afterwards
  // just 'user-profile' may remain, so that going back does not return to a login screen.
  it('goes on to the attempted route and takes the three login screens off the stack', async () => {
    nav.urlStack = ['user-profile', '/login', '/confirm-phone'];
    nav.params = { attemptedURL: '/user-profile', verificationId: 'v' };
    now += 5000;
    const { type, register } = render();
    type('register-name', 'Ana');
    await register();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/user-profile');
    expect(nav.urlStack).toEqual(['user-profile']);
  });

  it('arrives at the attempted route with the parameters the wanted screen needs', async () => {
    const item = { id: 3, name: 'Bono 5 sesiones' };
    nav.params = { item, attemptedURL: '/payment/detail', verificationId: 'v' };
    now += 5000;
    const { type, register } = render();
    type('register-name', 'Ana');
    await register();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/payment/detail');
    // toBe demands the same object, not an equal copy. The state is looked up without the leading
    // slash that attemptedURL has.
    expect(nav.state('payment/detail').item).toBe(item);
  });

  // No parameters are set here, so the page uses its default target and moves there as a backward
  // step.
  it('without an attempted route ends on the bono list', async () => {
    const { type, register } = render();
    type('register-name', 'Ana');
    await register();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('bono-list');
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('falls back to the home screen when the move is turned down', async () => {
    // The one-off result replaces the fake's usual behaviour for a single call, so router.url also
    // stays at '/register', as after a refused move.
    navCtrl.navigateForward.mockResolvedValueOnce(false);
    nav.params = { attemptedURL: '/booking' };
    const { type, register } = render();
    type('register-name', 'Ana');
    await register();
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('home');
    // The fallback starts a fresh stack, with none of the login screens left in it.
    expect(nav.urlStack).toEqual(['home']);
  });

  // The answers are functions, so each observable is created inside its own test. A 400 shows the
  // server's own text, whereas a 500 hides 'Internal' behind the general message. A reply without
  // data counts as a failure although the request itself succeeded.
  it.each([
    ['a failed request', () => throwError(() => new Error('down')), 'No se ha podido completar el registro. Inténtelo de nuevo.'],
    ['an answer without data', () => of({}), 'No se ha podido completar el registro. Inténtelo de nuevo.'],
    [
      'a refusal of the server',
      () => throwError(() => new HttpErrorResponse({ status: 400, error: { error: 'El correo electrónico no es válido' } })),
      'El correo electrónico no es válido',
    ],
    [
      'a server fault',
      () => throwError(() => new HttpErrorResponse({ status: 500, error: { error: 'Internal' } })),
      'No se ha podido completar el registro. Inténtelo de nuevo.',
    ],
  ])('after %s stores nothing, says so and lets the user try again', async (_case, answer, said) => {
    update$ = answer();
    const { type, register, button } = render();
    type('register-name', 'Ana');
    await register();
    expect(saved).toEqual([]);
    // The toast is polled for separately, as it need not be on screen yet when loading ends.
    // Comparing the whole array also rules out a second message at that moment.
    await vi.waitFor(() => expect(toasts).toEqual([said]));
    expect(button().disabled).toBe(false);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });
});
