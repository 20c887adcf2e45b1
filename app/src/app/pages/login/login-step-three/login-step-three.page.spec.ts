import type { Mock } from 'vitest';
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, of, throwError } from 'rxjs';
import { CLOCK } from '../../../core/clock';
import { squash } from '../../../core/testing/fakes';
import { ConfigService } from '../../../services/config.service';
import { DeviceStoreService } from '../../../services/device-store.service';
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
  let toasts: number;
  let nav: NavigationService;

  beforeEach(() => {
    now = new Date(2026, 5, 1).getTime();
    router = { url: '/register' };
    const move = () =>
      vi.fn(async (url: string) => {
        router.url = url.startsWith('/') ? url : `/${url}`;
        return true;
      });
    navCtrl = { navigateForward: move(), navigateBack: move(), navigateRoot: move() };
    playerId = 'player-1';
    update$ = of({ data: { id: 5 } });
    updateUser = vi.fn(() => update$);
    saved = [];
    toasts = 0;
    const loading = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: () => now },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: navCtrl },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: DeviceStoreService, useValue: { get: async () => '12' } },
        { provide: LoadingService, useValue: { present: async () => loading, dismiss: async () => true } },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => void toasts++ }) } },
        { provide: UserService, useValue: { getOnesignalId: () => of(playerId), updateUser } },
        { provide: ConfigService, useValue: { saveUserMetadata: (r: unknown) => (saved.push(r), of(true)) } },
      ],
    });
    nav = TestBed.inject(NavigationService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const open = () => TestBed.runInInjectionContext(() => new LoginStepThreePage());

  async function register(page: LoginStepThreePage): Promise<void> {
    await page.registerUser();
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
  }

  it('sends the name and e-mail without emoji, the player id and the picked birth date', async () => {
    const page = open();
    page.name = 'Lucía [2] 💇';
    page.email = 'lucia@example.com✨';
    page.openPicker();
    page.setDraft('year', 1990);
    page.setDraft('month', 3);
    page.setDraft('day', 7);
    page.acceptPicker();
    expect(page.birthdateText).toBe('07/03/1990');
    await register(page);
    expect(updateUser).toHaveBeenCalledExactlyOnceWith({
      name: 'Lucía [2] ',
      email: 'lucia@example.com',
      onesignal_id: 'player-1',
      birthdate: '1990-03-07',
    });
    expect(Object.keys(updateUser.mock.calls[0][0])).toEqual(['name', 'email', 'onesignal_id', 'birthdate']);
    expect(saved).toEqual([{ name: 'Lucía [2] ', email: 'lucia@example.com', birthdate: '1990-03-07' }]);
  });

  it('sends no birthdate member when no date was picked; cancel keeps it empty', async () => {
    const page = open();
    page.name = '   ';
    page.openPicker();
    page.setDraft('day', 12);
    page.cancelPicker();
    await register(page);
    expect(updateUser.mock.calls[0][0]).toEqual({ name: '   ', email: '', onesignal_id: 'player-1' });
    expect(saved).toEqual([{ name: '   ', email: '' }]);
  });

  it('registers without a push player id when push is off or not ready, and goes on', async () => {
    playerId = '';
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser.mock.calls[0][0]).toEqual({ name: 'Ana', email: '' });
    expect(saved).toEqual([{ name: 'Ana', email: '' }]);
    expect(page.isLoading).toBe(false);
  });

  it('offers years up to the current year minus 16, and no day the month lacks', () => {
    const page = open();
    expect(page.minAge).toBe('2010');
    expect(page.years[0]).toBe(2010);
    expect(Math.max(...page.years)).toBe(2010);
    page.setDraft('day', 31);
    page.setDraft('month', 2);
    page.setDraft('year', 2001);
    expect(page.draft).toEqual({ day: 28, month: 2, year: 2001 });
    expect(page.days).toHaveLength(28);
  });

  it('goes on to the attempted route and takes the three login screens off the stack', async () => {
    nav.urlStack = ['user-profile', '/login', '/confirm-phone'];
    nav.params = { attemptedURL: '/user-profile', verificationId: 'v' };
    now += 5000;
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/user-profile');
    expect(nav.urlStack).toEqual(['user-profile']);
  });

  it('arrives at the attempted route with the parameters the wanted screen needs', async () => {
    const item = { id: 3, name: 'Bono 5 sesiones' };
    nav.params = { item, attemptedURL: '/payment/detail', verificationId: 'v' };
    now += 5000;
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/payment/detail');
    expect(nav.state('payment/detail').item).toBe(item);
  });

  it('without an attempted route ends on the bono list', async () => {
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('bono-list');
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('falls back to the home screen when the move is turned down', async () => {
    navCtrl.navigateForward.mockResolvedValueOnce(false);
    nav.params = { attemptedURL: '/booking' };
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('home');
    expect(nav.urlStack).toEqual(['home']);
  });

  it.each([
    ['a failed request', () => throwError(() => new Error('down'))],
    ['an answer without data', () => of({})],
  ])('after %s stores nothing, says so and lets the user try again', async (_case, answer) => {
    update$ = answer();
    const page = open();
    page.name = 'Ana';
    await register(page);
    expect(saved).toEqual([]);
    expect(toasts).toBe(1);
    expect(page.isLoading).toBe(false);
  });
});

describe('LoginStepThreePage screen', () => {
  it('shows the back arrow, the three labelled fields, the note and "Registrarse" disabled until a name is typed', () => {
    TestBed.configureTestingModule({
      declarations: [LoginStepThreePage],
      providers: [
        { provide: UserService, useValue: {} },
        { provide: ConfigService, useValue: {} },
        { provide: NavigationService, useValue: {} },
        { provide: LoadingService, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const fixture = TestBed.createComponent(LoginStepThreePage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-toolbar')?.getAttribute('mode')).toBe('ios');
    expect(el.querySelector('ion-toolbar ion-icon')?.getAttribute('name')).toBe('ios-arrow-back');
    expect(Array.from(el.querySelectorAll('.field-label')).map((l) => squash(l.textContent))).toEqual([
      'Nombre y apellidos*',
      'Correo electrónico',
      'Fecha de nacimiento',
    ]);
    expect(squash(el.querySelector('.date-field')?.textContent)).toBe('dd/mm/aaaa');
    expect(squash(el.querySelector('.note')?.textContent)).toBe('*Campos obligatorios');
    const button = el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.next')!;
    expect(squash(button.textContent)).toBe('Registrarse');
    expect(button.disabled).toBe(true);
    fixture.componentInstance.name = ' ';
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
  });
});
