/*
 * Checks the profile page and its two display helpers against stubbed services, with no server or
 * device involved. Each test sets the answers it needs in shared variables, opens the page through
 * open() and then looks at the rendered elements, the page's signals or the calls the stubs
 * recorded. The stubs read those variables when they are called, so an answer must be set before
 * the step that asks for it. beforeEach puts every variable and counter back, which keeps the
 * tests independent of their order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { ENVIRONMENT } from '../../core/environment.token';
import { Globals } from '../../core/globals';
import { TEST_ENV, settle, squash } from '../../core/testing/fakes';
import { BonoStatus } from '../../models/bono-status';
import { DEVICE } from '../../platform/device.port';
import { BonoService } from '../../services/bono.service';
import { ConfigService } from '../../services/config.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { CalendarFeedService } from '../../services/calendar-feed.service';
import { OrderService } from '../../services/order.service';
import { WaitlistService } from '../../services/waitlist.service';
import { ProductService } from '../../services/product.service';
import { UserService } from '../../services/user.service';
import { UserProfilePage, displayDate, stampPicture } from './user-profile.page';

describe('profile helpers', () => {
  // A time after the date is dropped, and both an empty text and null give an empty text.
  it.each([
    ['1990-03-07', '07/03/1990'],
    ['2001-12-31 00:00:00', '31/12/2001'],
    ['', ''],
    [null, ''],
  ])('shows the birth date %s as "%s"', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  // The limits 0 and 8 and the text '3' keep their own picture; 9, -1, 2.5 and undefined each
  // break one condition and fall back to the empty card.
  it.each([
    [0, 'assets/icon/stamp-0.png'],
    [8, 'assets/icon/stamp-8.png'],
    ['3', 'assets/icon/stamp-3.png'],
    [9, 'assets/icon/stamp-0.png'],
    [-1, 'assets/icon/stamp-0.png'],
    [2.5, 'assets/icon/stamp-0.png'],
    [undefined, 'assets/icon/stamp-0.png'],
  ])('%s stamps show %s', (stamps, picture) => {
    expect(stampPicture(stamps)).toBe(picture);
  });
});

describe('UserProfilePage', () => {
  // Replaced by a test before open(): the page asks for these while it opens, so a later change
  // would go unnoticed.
  let me$: Observable<unknown>;
  let engagement$: Observable<unknown>;
  let bonos$: Observable<unknown[]>;
  let refresh: Subject<boolean>;
  let ordersAsked: number;
  let offersAsked: number;
  let bonosAsked: number;
  let updates: Record<string, unknown>[];
  // Read when the save is made, not when the page opens; an answer without data stands for a save
  // that was not confirmed.
  let updateAnswer: unknown;
  let removed: unknown[];
  let pushes: [string, unknown][];
  let roots: [string, unknown][];
  let globals: Globals;

  const service = { id: 1, name: 'Corte de pelo', description: 'Corte y peinado', time: 30, price: 18, rate: 4 };

  beforeEach(() => {
    me$ = of({ data: { name: 'Ana', email: 'ana@example.com', phone: '+34612345678', birthdate: '1990-03-07' } });
    engagement$ = of(undefined);
    bonos$ = of([]);
    // A plain Subject emits nothing by itself, so the first load of each list must come from the
    // page and later ones from an explicit refresh.
    refresh = new Subject<boolean>();
    ordersAsked = 0;
    offersAsked = 0;
    bonosAsked = 0;
    updates = [];
    updateAnswer = { data: { id: 1 } };
    removed = [];
    pushes = [];
    roots = [];
    TestBed.configureTestingModule({
      imports: [UserProfilePage],
      providers: [
        provideRouter([]),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: UserService, useValue: { getUserInfo: () => me$, updateUser: (body: Record<string, unknown>) => (updates.push(body), of(updateAnswer)) } },
        {
          provide: OrderService,
          useValue: {
            refreshOrders$: refresh,
            // The comma expression counts the call and then returns the answer. The call itself is
            // counted, whether or not anyone subscribes to the result.
            getOrders: () => (ordersAsked++, of([])),
            getRedeemValue: () => engagement$,
          },
        },
        { provide: SOCIAL_SHARE, useValue: {} },
        { provide: CalendarFeedService, useValue: { getCalendarFeed: () => of({ active: 0, created_at: null }) } },
        { provide: WaitlistService, useValue: { getWaitlist: () => of([]) } },
        { provide: BonoService, useValue: { getBonosPurchased: () => (bonosAsked++, bonos$) } },
        { provide: ProductService, useValue: { getOwnOffers: () => (offersAsked++, of([])) } },
        { provide: NotificationService, useValue: { removeNotificationsFromAppointment: (id: unknown) => removed.push(id) } },
        { provide: LoadingService, useValue: { present: async () => ({}), dismiss: async () => true } },
        {
          provide: NavigationService,
          useValue: {
            // Route and parameters are recorded as a pair, and pushes are kept apart from root
            // changes, so a test can tell which kind of navigation took place.
            push: async (route: string, params: unknown) => (pushes.push([route, params]), true),
            setRoot: async (route: string, params: unknown) => (roots.push([route, params]), true),
            pop: async () => undefined,
          },
        },
        { provide: DEVICE, useValue: { dial: () => undefined } },
        // The writer of the run's settings, as far as this screen uses it.
        { provide: ConfigService, useFactory: (g: Globals) => ({ useEngagement: (active: number) => g.set({ FIDELIZATION_SELECTED_ID: active }) }), deps: [Globals] },
      ],
    });
    globals = TestBed.inject(Globals);
    // Every test starts on scheme 2, the points; one that needs the stamps from the beginning sets
    // 1 before open().
    globals.set({ FIDELIZATION_SELECTED_ID: 2 });
  });

  // The first detectChanges runs ngOnInit. The user data is requested only after the awaited
  // loading indicator, so settle() must let that promise finish before the second detectChanges
  // draws the values.
  async function open() {
    const fixture = TestBed.createComponent(UserProfilePage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the four rows, with absent values as empty text', async () => {
    // The email is left out on purpose: its row must still be there, with an empty value, and the
    // birth date arrives already turned round.
    me$ = of({ data: { name: 'Ana', phone: '+34612345678', birthdate: '1990-03-07' } });
    const { el } = await open();
    const values = Array.from(el.querySelectorAll<HTMLInputElement>('.row-value')).map((input) => input.value);
    expect(values).toEqual(['Ana', '', '+34612345678', '07/03/1990']);
    expect(el.querySelectorAll('.row-value[readonly]')).toHaveLength(4);
  });

  it('saves both fields when only the name was edited, and the cross restores what was saved', async () => {
    const { fixture, page, el } = await open();
    // The name row's pencil; Ionic's button carries its label on the inner button it draws.
    (el.querySelector('ion-button.row-action') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('.dim-layer')).not.toBeNull();
    const name = el.querySelector<HTMLInputElement>('#profile-name')!;
    expect(name.readOnly).toBe(false);
    name.value = 'Ana María';
    name.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    const save = el.querySelector<HTMLElement>('app-screen-header .action-button')!;
    expect(squash(save.textContent)).toBe('Guardar');
    // The stubbed answer arrives synchronously, so a detectChanges is enough here and nothing has
    // to be awaited.
    save.click();
    fixture.detectChanges();
    expect(el.querySelector('app-screen-header .action-button')).toBeNull();
    // The email goes along unchanged although only the name was touched.
    expect(updates).toEqual([{ name: 'Ana María', email: 'ana@example.com' }]);
    expect(page.editing()).toBe(false);
    expect(page.name()).toBe('Ana María');

    // The second half edits the other field and leaves through closeEdit: the typed address is
    // thrown away and the one saved a moment ago returns, without another call to updateUser.
    page.editEmail();
    page.emailEditable.set('otra@example.com');
    page.closeEdit();
    fixture.detectChanges();
    expect(el.querySelector<HTMLInputElement>('#profile-email')!.value).toBe('ana@example.com');
    expect(el.querySelector('.dim-layer')).toBeNull();
  });

  it('keeps the edit mode when the save is answered without data', async () => {
    // With no data in the answer the page leaves early: the name field stays open and the saved
    // name is still the old one.
    updateAnswer = {};
    const { page } = await open();
    page.editName();
    page.nameEditable.set('Otra');
    page.saveInfo();
    expect(page.isNameEditable()).toBe(true);
    expect(page.name()).toBe('Ana');
  });

  it('switches to the stamps card when the record says so, for the whole run', async () => {
    // The run starts on 2 and the record says 1, so the page must write the new scheme through the
    // ConfigService stub, which puts it into Globals. Eight stamps then select the last picture,
    // and the reward unfolds only after the toggle is tapped.
    engagement$ = of({ active_engagement: 1, stamps: { active_stamps: 8, reward: service } });
    const { fixture, el } = await open();
    expect(globals.FIDELIZATION_SELECTED_ID()).toBe(1);
    expect(el.querySelector('.stamp-card')?.getAttribute('src')).toBe('assets/icon/stamp-8.png');
    const toggle = el.querySelector<HTMLElement>('.stamps .toggle')!;
    expect(squash(toggle.textContent)).toBe('Mostrar premio');
    toggle.click();
    fixture.detectChanges();
    expect(squash(toggle.textContent)).toBe('Ocultar premio');
    (el.querySelector('app-product-card') as HTMLElement).click();
    expect(pushes).toEqual([['product-detail', { product: service }]]);
  });

  it('shows the points with an empty rewards list that unfolds nothing', async () => {
    // The record names the scheme already in use, so only the points are filled in. With no
    // rewards, the tap on the toggle must not bring up a single card.
    engagement$ = of({ active_engagement: 2, points: { active_points: 35, limit_points: 100, rewards: [] } });
    const { fixture, el } = await open();
    expect(squash(el.querySelector('.circle')?.textContent)).toBe('35/100');
    (el.querySelector('.points .toggle') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelectorAll('app-product-card')).toHaveLength(0);
  });

  it('leaves the card as it opened on an empty engagement answer', async () => {
    // Set after beforeEach and before open(), as the page reads the scheme once on opening. The
    // record without keys is then ignored, which leaves the stamps card at zero and without a
    // toggle.
    globals.set({ FIDELIZATION_SELECTED_ID: 1 });
    engagement$ = of({});
    const { el } = await open();
    expect(el.querySelector('.stamp-card')?.getAttribute('src')).toBe('assets/icon/stamp-0.png');
    expect(el.querySelector('.toggle')).toBeNull();
  });

  it('lists only bonos with sessions left, and shows neither card nor empty text when none has', async () => {
    // All 5 of 5 sessions are used, so the filter drops the bono; yet the list did arrive with an
    // entry, so the empty text is wrong here too.
    bonos$ = of([{ id: 1, title: 'Bono 5', total_sessions: 5, sessions_used: 5 }]);
    const { el } = await open();
    expect(el.querySelectorAll('app-bono-card')).toHaveLength(0);
    expect(el.textContent).not.toContain('No hay ningún bono activo.');
  });

  it('shows the empty texts once the lists have arrived', async () => {
    const { el } = await open();
    for (const text of ['No hay ninguna cita activa.', 'No hay ningún bono activo.', 'No hay ninguna promoción activa.']) {
      expect(el.textContent).toContain(text);
    }
  });

  it('after a cancellation removes its notifications and reloads appointments, promotions and bonos', async () => {
    const { page } = await open();
    // One load each from opening the page, before any refresh has been sent.
    expect([ordersAsked, offersAsked, bonosAsked]).toEqual([1, 1, 1]);
    page.orderRemoverListener(12);
    expect(removed).toEqual([12]);
    // A session given back changes a bono's count.
    expect([ordersAsked, offersAsked, bonosAsked]).toEqual([2, 2, 2]);
  });

  // is_booked is tried as number and as text, since both forms must count. The last row shows that
  // a used promotion stays closed even when it is not booked.
  it.each([
    [BonoStatus.PURCHASED, 0, true],
    [BonoStatus.PURCHASED, '0', true],
    [BonoStatus.PURCHASED, 1, false],
    [BonoStatus.PURCHASED, '1', false],
    [BonoStatus.USED, 0, false],
  ])('a promotion with status %s and is_booked %s opens: %s', async (status, booked, opens) => {
    const { page } = await open();
    page.openOffer({ id: 3, name: 'Promo', status, is_booked: booked as number });
    // Nothing else in the test navigates, so a single recorded push means the offer opened and
    // none means it was refused.
    expect(pushes.length === 1).toBe(opens);
  });

  it('"Mostrar más" opens the customer\'s own bonos as root', async () => {
    const { page } = await open();
    page.openBonos();
    expect(roots).toEqual([['bono-list', { check: BonoStatus.PURCHASED }]]);
  });
});
