import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { Observable, forkJoin, of } from 'rxjs';
import { catchError, map, take } from 'rxjs/operators';
import { AuthService } from './auth.service';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

/** Lets into a guarded group only a signed-in user with profile data on this device. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean> {
    // The login screens take the user on to this address afterwards.
    this.nav.addParam('attemptedURL', state.url);
    return this.checkLogin();
  }

  checkLogin(): Observable<boolean> {
    return forkJoin([this.auth.getAuthData().pipe(take(1)), this.userService.getLocalMetadata()]).pipe(
      map(([token, metadata]) => {
        if (token && metadata) return true;
        void this.router.navigateByUrl(token ? '/register' : '/login');
        return false;
      }),
      catchError((err) => {
        // No token could be had (no network, sign-in gone): the error path tells the user.
        this.errorHandler.handleError(err);
        return of(false);
      }),
    );
  }
}
