/*
 * Checks the back stack, the handed-on state and the one-second step guard of the navigation
 * service. `FakeNav` records the kind and address of each move, while the tests steer the rest
 * through shared variables: the clock, the current router address, and whether closing the
 * indicator fails. `push` and `pop` share the guard's time, so a test that wants two such steps
 * accepted has to move the clock by more than 1000 ms between them.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOCK } from '../core/clock';
import { FakeClock, FakeDeviceStore } from '../core/testing/fakes';
import { DeviceStoreService } from './device-store.service';
import { LoadingService } from './loading.service';
import { NavigationService } from './navigation.service';
import type { Product } from './product.service';

class FakeNav {
  calls: [string, string][] = [];
  /**
   * What the moves answer: a boolean resolves, an Error rejects. The call is recorded in both
   * cases.
   */
  result: boolean | Error = true;
  private go(kind: string, url: string): Promise<boolean> {
    this.calls.push([kind, url]);
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
  navigateForward = (url: string) => this.go('forward', url);
  navigateBack = (url: string) => this.go('back', url);
  navigateRoot = (url: string) => this.go('root', url);
}

describe('NavigationService', () => {
  let service: NavigationService;
  let nav: FakeNav;
  let clock: FakeClock;
  let store: FakeDeviceStore;
  let router: { url: string };
  let dismissed: number;
  let dismissFails: boolean;
  let handled: unknown[];

  beforeEach(() => {
    nav = new FakeNav();
    clock = new FakeClock();
    store = new FakeDeviceStore();
    router = { url: '/home' };
    dismissed = 0;
    dismissFails = false;
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: CLOCK, useValue: clock.now },
        { provide: DeviceStoreService, useValue: store },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: LoadingService,
          useValue: {
            // `setRoot` closes the indicator through the element it got from `present`, so the
            // fake needs no `dismiss` on the service itself.
            present: async () => ({
              dismiss: async () => {
                if (dismissFails) throw new Error('gone');
                dismissed += 1;
                return true;
              },
            }),
          },
        },
      ],
    });
    service = TestBed.inject(NavigationService);
  });

  it('starts with the center list on its stack and no parameters', () => {
    expect(service.urlStack).toEqual(['/business-select']);
    expect(service.params).toEqual({});
  });

  // The guard asks for strictly more than 1000 ms: at 400 and 1000 the step is refused, at 1001 it
  // is accepted. Refused steps return before the stack or the router is touched, so four attempts
  // leave two calls.
  it('refuses a second step within a second, also at exactly 1000 ms, and accepts 1001 ms', async () => {
    expect(await service.push('product-list')).toBe(true);
    clock.advance(400);
    expect(await service.push('offer-list')).toBe(false);
    clock.advance(600); // 1000 ms after the accepted step
    expect(await service.push('offer-list')).toBe(false);
    clock.advance(1); // 1001 ms
    expect(await service.push('offer-list')).toBe(true);
    expect(nav.calls).toEqual([
      ['forward', 'product-list'],
      ['forward', 'offer-list'],
    ]);
  });

  it('a refused step does not move the window', () => {
    expect(service.canProcess()).toBe(true);
    clock.advance(999);
    expect(service.canProcess()).toBe(false);
    clock.advance(2); // 1001 ms after the first, 2 ms after the refused one
    expect(service.canProcess()).toBe(true);
  });

  it('push stores the current address and replaces the parameters', async () => {
    router.url = '/home';
    const product = { id: 1, name: 'Corte' } as Product;
    await service.push('product-detail', { product });
    clock.advance(1500);
    router.url = '/product-detail';
    await service.push('booking/select-datetime', { products: [product] });
    expect(service.urlStack).toEqual(['/business-select', '/home', '/product-detail']);
    // `push` swapped the whole parameter object, so nothing of the first step is left. The route
    // given to `state` selects nothing at run time; it only sets the type.
    expect(service.state('product-detail').product).toBeUndefined();
    expect(service.state('booking/select-datetime').products).toEqual([product]);
  });

  it('a step without parameters keeps those already there, and addParam adds one name', async () => {
    service.params = { attemptedURL: '/user-profile' };
    service.addParam('verificationId', 'v-1');
    await service.push('confirm-phone');
    expect(service.state('confirm-phone')).toEqual({ attemptedURL: '/user-profile', verificationId: 'v-1' });
  });

  it('a failed forward move finishes with false', async () => {
    nav.result = new Error('no route');
    expect(await service.push('nowhere')).toBe(false);
  });

  it('a state reads empty values as missing', () => {
    service.params = { notificationId: '', orderData: null, check: 0, attemptedURL: 'x' };
    const rating = service.state('/booking/order-rating');
    expect([rating.notificationId, rating.orderData]).toEqual([undefined, undefined]);
    // Only undefined, null and the empty text are dropped, so a `check` of 0 can be told from a
    // missing one.
    expect(service.state('bono-list').check).toBe(0);
    expect(service.state('register').attemptedURL).toBe('x');
  });

  it('setRoot leaves exactly the given route, and pop then goes back to it and then home', async () => {
    await store.set('centerId', '3');
    expect(await service.setRoot('user-profile')).toBe(true);
    expect(service.urlStack).toEqual(['user-profile']);
    expect(dismissed).toBe(1);
    expect(service.rootSteps).toBe(1);

    // `setRoot` leaves the guard's time unset, so this first `pop` is accepted at once; the second
    // needs the 1001 ms. By then the stack is empty, and the stored center sends it to `/home`.
    await service.pop();
    clock.advance(1001);
    await service.pop();
    expect(nav.calls).toEqual([
      ['root', 'user-profile'],
      ['back', 'user-profile'],
      ['back', '/home'],
    ]);
    expect(service.urlStack).toEqual([]);
  });

  it('pop on an empty stack without a stored center goes to the center list', async () => {
    service.urlStack = [];
    // The new parameters are taken before the target is known, so they hold even when the stack
    // has nothing to return to.
    await service.pop('bono-list', { check: 1 });
    expect(nav.calls).toEqual([['back', '/business-select']]);
    expect(service.params).toEqual({ check: 1 });
  });

  it('setRoot is never refused, and a failing indicator gives false', async () => {
    // Starts the guard's window, which `setRoot` does not look at.
    await service.push('a');
    dismissFails = true;
    // False comes from closing the indicator; the root move itself succeeded.
    expect(await service.setRoot('/home', { address: 'Calle Mayor 1' })).toBe(false);
    expect(service.params).toEqual({ address: 'Calle Mayor 1' });
  });

  it('a root move that fails leaves setRoot without result and reports the failure', async () => {
    const failure = new Error('router failed');
    nav.result = failure;
    expect(await service.setRoot('home')).toBeUndefined();
    expect(handled).toEqual([failure]);
    // `setRoot` returns before its closing step, leaving the indicator to its own time limit.
    expect(dismissed).toBe(0);
  });

  it('popTo keeps two entries and the parameters', async () => {
    service.params = { orders: [1] };
    await service.push('x');
    // `popTo` can follow `push` with no clock change because it skips the guard. It replaces the
    // stack outright, so two entries remain however many steps came before.
    await service.popTo('/home');
    expect(service.urlStack).toEqual(['/business-select', '/home']);
    expect(service.params).toEqual({ orders: [1] });
    expect(nav.calls.at(-1)).toEqual(['back', '/home']);
  });
});
