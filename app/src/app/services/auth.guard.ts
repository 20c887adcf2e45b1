import { ErrorHandler, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { forkJoin, of } from 'rxjs';
import { catchError, map, take } from 'rxjs/operators';
import { AuthService } from './auth.service';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

/** Lets into a guarded group only a signed-in user with profile data on this device. */
export const authGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  const errorHandler = inject(ErrorHandler);
  // The login screens take the user on to this address afterwards.
  inject(NavigationService).addParam('attemptedURL', state.url);
  return forkJoin([inject(AuthService).getAuthData().pipe(take(1)), inject(UserService).getLocalMetadata()]).pipe(
    map(([token, metadata]) => {
      if (token && metadata) return true;
      void router.navigateByUrl(token ? '/register' : '/login');
      return false;
    }),
    catchError((err) => {
      // No token could be had (no network, sign-in gone): the error path tells the user.
      errorHandler.handleError(err);
      return of(false);
    }),
  );
};
