import { Injectable, inject } from '@angular/core';
import { Observable, defer, forkJoin, from, of, throwError } from 'rxjs';
import { catchError, map, switchMap, take } from 'rxjs/operators';
import { ErrorDialog } from '../core/error-dialog';
import { forgetCustomerAnswers } from '../core/offline-answers';
import { PHONE_AUTH, PhoneAuthUser } from '../platform/phone-auth.port';
import { DeviceStoreService } from './device-store.service';

/** Spanish numbers only: the screen asks for the nine digits after the country prefix. */
const COUNTRY_PREFIX = '+34';
const SMS_TIMEOUT_SECONDS = 60;

/** Phone sign-in: the sign-in state, fresh ID tokens, SMS codes and signing out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly phoneAuth = inject(PHONE_AUTH);
  private readonly store = inject(DeviceStoreService);
  private readonly errorDialog = inject(ErrorDialog);

  /** The signed-in user, kept current by the listener below. */
  user: PhoneAuthUser | null = null;

  constructor() {
    this.phoneAuth.onAuthStateChanged((user) => {
      this.user = user;
    });
  }

  /**
   * A valid ID token for one request, or '' when nobody is signed in. The sign-in service reuses a
   * token until shortly before it expires; `forceRefresh` asks it for a new one (after a 403).
   */
  getAuthData(forceRefresh = false): Observable<string> {
    return defer(() => {
      if (this.user) return from(this.user.getIdToken(forceRefresh));
      const current = this.phoneAuth.currentUser();
      if (current) {
        this.user = current;
        return from(current.getIdToken(forceRefresh));
      }
      // A sign-in kept from an earlier run may still be restoring: wait for its first report.
      return this.firstReport().pipe(
        switchMap((user) => {
          if (!user) return of('');
          this.user = user;
          return from(user.getIdToken(forceRefresh));
        }),
      );
    });
  }

  /** Sends the SMS code to the nine-digit number; gives the verification id. */
  sendMessage(phone: string): Observable<string> {
    return defer(() => from(this.phoneAuth.verifyPhoneNumber(`${COUNTRY_PREFIX}${phone}`, SMS_TIMEOUT_SECONDS))).pipe(
      map((answer) => answer.verificationId ?? ''),
      catchError((err) => {
        this.showErrorModal();
        return throwError(() => err);
      }),
    );
  }

  showErrorModal(): void {
    this.errorDialog.open('No se ha podido verificar el teléfono.', 409).catch((err) => console.log('It happens: ', err));
  }

  /** Signs in with the SMS code; the signed-in user, or false on any failure. */
  verifyCode(code: string, verificationId: string): Observable<PhoneAuthUser | false> {
    return defer(() => {
      if (!verificationId) return of(false as const);
      // Whatever an earlier customer of this device left for offline reading goes before another signs in.
      return from(forgetCustomerAnswers().then(() => this.phoneAuth.signInWithCode(verificationId, code)));
    }).pipe(
      catchError((err) => {
        console.log('It happens: ', err);
        return of(false as const);
      }),
    );
  }

  /** Signs out and forgets the stored profile data. */
  logout(): Observable<void> {
    return defer(() => {
      this.user = null;
      return forkJoin([from(this.phoneAuth.signOut()), from(this.store.remove('userMetadata')), from(forgetCustomerAnswers())]);
    }).pipe(map(() => undefined));
  }

  private firstReport(): Observable<PhoneAuthUser | null> {
    return new Observable<PhoneAuthUser | null>((subscriber) => {
      const stop = this.phoneAuth.onAuthStateChanged((user) => {
        subscriber.next(user);
        subscriber.complete();
      });
      return stop;
    }).pipe(take(1));
  }
}
