import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DEVICE } from '../platform/device.port';
import { AuthService } from '../services/auth.service';
import { ErrorDialog } from './error-dialog';

/** What the handler needs of a request failure. */
export interface RequestFailure {
  status: number;
  error?: unknown;
}

export const CONNECTION_MESSAGE = 'No se ha podido conectar con el servidor';
/** Shown when the server's answer carries no message of its own. */
export const FALLBACK_MESSAGE = 'No se ha podido completar la operación.';

/** Angular hands some failures over wrapped (a rejected promise carries the reason in `rejection`). */
export function unwrapFailure(failure: unknown): unknown {
  let current = failure;
  for (let depth = 0; depth < 5; depth++) {
    if (current && typeof current === 'object' && 'rejection' in current && (current as { rejection: unknown }).rejection) {
      current = (current as { rejection: unknown }).rejection;
    } else {
      break;
    }
  }
  return current;
}

/** A screen's code that could not be fetched: a request failure like any other, though not an HTTP one. */
const CHUNK_LOAD_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String((failure as { message: unknown }).message);
  return String(failure);
}

/** What the global listeners hand over for an error event that carried no error of its own. */
function isBareBrowserError(failure: unknown): boolean {
  return failure instanceof Error && typeof ErrorEvent !== 'undefined' && failure.cause instanceof ErrorEvent && !failure.cause.error;
}

function serverMessage(failure: RequestFailure): string {
  const body = failure.error;
  if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
    return (body as { error: string }).error;
  }
  return FALLBACK_MESSAGE;
}

/** The end of every failure path: one error dialog at a time, sign-out on 403. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  // Looked up when first needed: the router and the sign-in service depend on the error handler themselves.
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** The latch: while a dialog of this handler is open or a sign-out is under way, failures are dropped. */
  ERROR_ACTIVE = false;

  handleError(error: unknown): void {
    if (this.ERROR_ACTIVE) return;
    this.ERROR_ACTIVE = true;

    const failure = unwrapFailure(error);
    if (failure instanceof HttpErrorResponse) {
      if (!this.injector.get(DEVICE).isOnline()) {
        console.log('Esta offline');
        this.handleRequestError({ status: -1, error: failure.error });
      } else {
        this.handleRequestError(failure);
      }
      return;
    }

    if (isBareBrowserError(failure)) {
      // The browser reported an error without the error itself (a ResizeObserver loop, a script of another
      // origin): nothing the customer could act on.
      console.log('It happens: ', failure);
      this.ERROR_ACTIVE = false;
      return;
    }
    const message = messageOf(failure);
    if (CHUNK_LOAD_FAILURE.test(message)) {
      const offline = !this.injector.get(DEVICE).isOnline();
      if (offline) console.log('Esta offline');
      this.handleRequestError({ status: offline ? -1 : 0 });
      return;
    }
    console.log('It happens: ', failure);
    if (message === 'Network Error') {
      this.ERROR_ACTIVE = false;
      return;
    }
    this.createModal(`Ha ocurrido un error: ${message}`, 422);
  }

  handleRequestError(failure: RequestFailure): void {
    switch (failure.status) {
      // 409 and 429: a taken time, an appointment already cancelled or begun, a limit reached; the server says which.
      case 400:
      case 404:
      case 409:
      case 429:
      case 503:
      case 600:
        this.createModal(serverMessage(failure), failure.status);
        break;
      case 0:
        this.createModal(CONNECTION_MESSAGE, 0);
        break;
      case 403:
        this.signOutToLogin();
        break;
      default:
        this.createModal(CONNECTION_MESSAGE, 500);
    }
  }

  createModal(message: string, status: number): void {
    setTimeout(() => {
      this.zone.run(async () => {
        try {
          const dialog = await this.injector.get(ErrorDialog).open(message, status);
          // However it closes (its button, a tap beside it), the next failure must be shown again.
          void dialog.onDidDismiss().then(() => (this.ERROR_ACTIVE = false));
        } catch (err) {
          console.log('It happens: ', err);
        }
      });
    }, 0);
  }

  private signOutToLogin(): void {
    this.zone.run(() => {
      this.injector
        .get(AuthService)
        .logout()
        .subscribe({
          next: () => {
            this.injector
              .get(Router)
              .navigateByUrl('/login')
              .then(
                () => (this.ERROR_ACTIVE = false),
                (err) => console.log('ERR', err),
              );
          },
          error: (err) => console.log('It happens: ', err),
        });
    });
  }
}
