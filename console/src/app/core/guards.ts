import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionService } from './session.service';

/** The console's screens need a session; without one the sign-in screen opens. */
export const signedIn: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    return (await inject(SessionService).current()) ? true : router.parseUrl('/entrar');
  } catch {
    return router.parseUrl('/entrar?sin-conexion=1');
  }
};

/** The sign-in screen of someone signed in goes straight to the agenda. */
export const signedOut: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    return (await inject(SessionService).current()) ? router.parseUrl('/agenda') : true;
  } catch {
    return true;
  }
};

/** The business's own screens (catalogue, centers, settings, professionals, staff, notifications) are the owner's; anyone else goes to the agenda. */
export const ownerOnly: CanActivateFn = async () => {
  const router = inject(Router);
  const staff = await inject(SessionService).current().catch(() => null);
  return staff?.role === 'owner' ? true : router.parseUrl('/agenda');
};
