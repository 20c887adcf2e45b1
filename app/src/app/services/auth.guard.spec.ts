/*
 * Runs the route guard inside a test injector and checks the answer it gives, where it sends the
 * user and what it leaves in the navigation parameters. The replacement services read the token
 * stream and the stored metadata at the moment the guard calls them, so a test sets those
 * variables first and then opens an address. The router and the error handler are spies, which
 * lets a refusal with a redirect be told from a refusal after a failure.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { Observable, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { authGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

describe('authGuard', () => {
  let token$: Observable<string>;
  let metadata: string;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let nav: { params: Record<string, unknown>; addParam(name: string, value: unknown): void };

  beforeEach(() => {
    token$ = of('');
    metadata = '';
    navigateByUrl = vi.fn(async () => true);
    handleError = vi.fn();
    // One parameter is there beforehand, so that adding to the object can be told from replacing
    // it.
    nav = {
      params: { item: { id: 3 } },
      addParam(name, value) {
        this.params[name] = value;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { getAuthData: () => token$ } },
        { provide: UserService, useValue: { getLocalMetadata: () => of(metadata) } },
        { provide: NavigationService, useValue: nav },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  const open = (url: string) => {
    const result = TestBed.runInInjectionContext(() => authGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot));
    // A CanActivateFn may also return a plain value or a promise, so the type has to be narrowed
    // before firstValueFrom accepts it.
    if (!isObservable(result)) throw new Error('the guard answers with a stream');
    return firstValueFrom(result);
  };

  // The token decides first: without one the move is to /login even when profile data is stored.
  it.each([
    { token: 'tok', stored: '{"name":"Ana"}', result: true, moveTo: undefined },
    { token: 'tok', stored: '', result: false, moveTo: '/register' },
    { token: '', stored: '{"name":"Ana"}', result: false, moveTo: '/login' },
    { token: '', stored: '', result: false, moveTo: '/login' },
  ])('token "$token" and stored data "$stored": $result, moves to $moveTo', async ({ token, stored, result, moveTo }) => {
    token$ = of(token);
    metadata = stored;
    expect(await open('/user-profile')).toBe(result);
    if (moveTo) expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith(moveTo);
    else expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('adds attemptedURL to the current parameters without replacing them', async () => {
    // The metadata stays empty here, so the guard refuses; the parameter is written before the
    // answer is worked out and is there all the same.
    token$ = of('tok');
    await open('/user-profile');
    expect(nav.params).toEqual({ item: { id: 3 }, attemptedURL: '/user-profile' });
  });

  it('hands a failed token refresh to the error path and keeps the screen closed', async () => {
    const failure = new Error('refresh refused');
    // forkJoin fails as soon as one source fails, so the error skips the redirect in map and lands
    // in catchError.
    token$ = throwError(() => failure);
    expect(await open('/booking')).toBe(false);
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
