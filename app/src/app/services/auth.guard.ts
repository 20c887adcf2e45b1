import { ErrorHandler, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { forkJoin, of, throwError } from 'rxjs';
import { catchError, map, take } from 'rxjs/operators';
import { DEVICE } from '../platform/device.port';
import { AuthService } from './auth.service';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

/** Lets into a guarded group only a signed-in user with profile data on this device. */
export const authGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  const errorHandler = inject(ErrorHandler);
  // The login screens take the user on to this address afterwards.
  inject(NavigationService).addParam('attemptedURL', state.url);
  const auth = inject(AuthService);
  const device = inject(DEVICE, { optional: true });
  const signedIn$ = auth.getAuthData().pipe(
    take(1),
    map((token) => Boolean(token)),
    // Offline a kept sign-in cannot renew its token, yet its screens can show what the service worker kept.
    catchError((err: unknown) => (device?.isOnline() === false && auth.user ? of(true) : throwError(() => err))),
  );
  return forkJoin([signedIn$, inject(UserService).getLocalMetadata()]).pipe(
    map(([signedIn, metadata]) => {
      if (signedIn && metadata) return true;
      void router.navigateByUrl(signedIn ? '/register' : '/login');
      return false;
    }),
    catchError((err) => {
      // No token could be had (no network, sign-in gone): the error path tells the user.
      errorHandler.handleError(err);
      return of(false);
    }),
  );
};
