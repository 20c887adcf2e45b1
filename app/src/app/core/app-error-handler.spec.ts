/*
 * Pins down what AppErrorHandler does with each kind of failure: show a dialog with a given status
 * and message, drop it silently, or sign out and open the login. Device, dialog, sign-out and
 * router are stubs whose answers each test controls. The dialog opens on a zero-delay timer, so
 * tests report a failure first and then run the fake timers to see the result. ERROR_ACTIVE acts
 * as a latch: while one failure is being dealt with, later ones are ignored.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { DEVICE, DevicePort } from '../platform/device.port';
import { AuthService } from '../services/auth.service';
import { ErrorDialog } from './error-dialog';
import { AppErrorHandler, CONNECTION_MESSAGE } from './app-error-handler';

/**
 * Mimics the server's error answers, whose text sits in the body's error field; leaving the
 * message out gives a null body.
 */
function httpError(status: number, message?: string): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: message === undefined ? null : { error: message } });
}

describe('AppErrorHandler', () => {
  let handler: AppErrorHandler;
  // One resolver for each dialog whose dismissal was awaited, in order; calling closeDialog[0]
  // closes the first.
  let closeDialog: (() => void)[];
  // Read by the device stub at each isOnline call, so a test can change it after the handler has
  // been created.
  let online: boolean;
  let created: { message: string; status: number }[];
  let logout$: Subject<void>;
  let logout: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    created = [];
    closeDialog = [];
    // Lets a test decide when the sign-out finishes, which makes the order of sign-out and
    // navigation visible.
    logout$ = new Subject<void>();
    logout = vi.fn(() => logout$);
    navigateByUrl = vi.fn(() => Promise.resolve(true));
    const errorDialog = {
      open: vi.fn(async (message: string, status: number) => {
        created.push({ message, status });
        // Stays pending until a test closes it, so a dialog counts as open for as long as the test
        // needs.
        return { onDidDismiss: () => new Promise<void>((closed) => closeDialog.push(closed)) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: DEVICE, useValue: { isOnline: () => online } as Partial<DevicePort> },
        { provide: ErrorDialog, useValue: errorDialog },
        { provide: AuthService, useValue: { logout } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    handler = TestBed.inject(AppErrorHandler);
    // Keeps the output quiet and lets tests assert on what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The dialogs asked for, after the zero-delay timer. */
  async function dialogs(): Promise<{ message: string; status: number }[]> {
    // The async variant also lets promises settle between timers. The list returned is cumulative,
    // so a second call includes the dialogs seen by the first.
    await vi.runAllTimersAsync();
    return created;
  }

  // Most rows keep their status and the server's text. 401, 502 and 500 all become 500 with the
  // connection message, even when the body has a text (401 "No autorizado"). Status 0 stays 0 but
  // takes the connection message.
  it.each([
    { status: 400, body: 'Datos no válidos', shown: { status: 400, message: 'Datos no válidos' } },
    { status: 404, body: 'No existe', shown: { status: 404, message: 'No existe' } },
    { status: 409, body: 'Esta cita ya está cancelada', shown: { status: 409, message: 'Esta cita ya está cancelada' } },
    { status: 429, body: 'Demasiados intentos', shown: { status: 429, message: 'Demasiados intentos' } },
    { status: 503, body: 'En mantenimiento', shown: { status: 503, message: 'En mantenimiento' } },
    { status: 600, body: 'Otro', shown: { status: 600, message: 'Otro' } },
    { status: 0, body: undefined, shown: { status: 0, message: CONNECTION_MESSAGE } },
    { status: 401, body: 'No autorizado', shown: { status: 500, message: CONNECTION_MESSAGE } },
    { status: 502, body: undefined, shown: { status: 500, message: CONNECTION_MESSAGE } },
    { status: 500, body: 'Fallo', shown: { status: 500, message: CONNECTION_MESSAGE } },
  ])('a request failure with status $status shows $shown.status', async ({ status, body, shown }) => {
    handler.handleError(httpError(status, body));
    expect(created).toHaveLength(0); // not before the next turn of the event loop
    expect(await dialogs()).toEqual([shown]);
    // Nothing has closed the dialog, so the latch is still on.
    expect(handler.ERROR_ACTIVE).toBe(true);
  });

  it('gives a message of its own when a 404 answer carries none', async () => {
    handler.handleError(httpError(404));
    const [dialog] = await dialogs();
    // Only the status is fixed; the wording may change as long as it isn't empty.
    expect(dialog.status).toBe(404);
    expect(dialog.message).not.toBe('');
  });

  it('shows 500 whatever the status while the device is offline', async () => {
    online = false;
    handler.handleError(httpError(404, 'No existe'));
    expect(await dialogs()).toEqual([{ status: 500, message: CONNECTION_MESSAGE }]);
    expect(console.log).toHaveBeenCalledWith('Esta offline');
  });

  it.each([
    { online: false, shown: { status: 500, message: CONNECTION_MESSAGE } },
    { online: true, shown: { status: 0, message: CONNECTION_MESSAGE } },
  ])('a screen whose code cannot be fetched (online $online) is a connection failure, not a 422', async (c) => {
    online = c.online;
    // The same error class as in the 422 test below, so the class alone can't decide: the message
    // marks it as a failed download.
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js'));
    expect(await dialogs()).toEqual([c.shown]);
  });

  it('shows one dialog for a burst of failures: the first; a later 403 does not sign out', async () => {
    handler.handleError(httpError(404, 'No existe'));
    handler.handleError(httpError(500));
    // All three arrive before the timer runs, so the latch must be set as soon as the first is
    // handled, not when its dialog opens.
    handler.handleError(httpError(403, 'Sesión caducada'));
    expect(await dialogs()).toEqual([{ status: 404, message: 'No existe' }]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('shows the next failure once its dialog has closed, however it closed', async () => {
    handler.handleError(httpError(404, 'No existe'));
    await dialogs();
    // Arrives while the first dialog is open. It is discarded, not queued, so "Dropped" is absent
    // from the final list.
    handler.handleError(httpError(400, 'Dropped'));
    closeDialog[0]();
    // Gives the handler a turn to notice the dismissal; only then can the next failure be shown.
    await vi.runAllTimersAsync();
    handler.handleError(httpError(400, 'Otra cosa'));
    expect(await dialogs()).toEqual([
      { status: 404, message: 'No existe' },
      { status: 400, message: 'Otra cosa' },
    ]);
  });

  it('recognises a request failure that Angular wrapped as a promise rejection', async () => {
    // The request failure sits in the rejection property and must give the same dialog as a bare
    // one, not the 422 an ordinary Error gets.
    const wrapped = Object.assign(new Error('Uncaught (in promise): ...'), { rejection: httpError(404, 'No existe') });
    handler.handleError(wrapped);
    expect(await dialogs()).toEqual([{ status: 404, message: 'No existe' }]);
  });

  it('reports any other failure with 422 and its message', async () => {
    handler.handleError(new TypeError('x is undefined'));
    expect(await dialogs()).toEqual([{ status: 422, message: 'Ha ocurrido un error: x is undefined' }]);
  });

  it('drops an error event of the browser that carries no error, and shows the next failure', async () => {
    const event = new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' });
    // The browser's event travels as the cause of an ordinary Error. Dropping it must leave the
    // latch off, which the 400 that follows proves.
    handler.handleError(new Error(event.message, { cause: event }));
    expect(await dialogs()).toEqual([]);
    handler.handleError(httpError(400, 'Datos no válidos'));
    expect(await dialogs()).toEqual([{ status: 400, message: 'Datos no válidos' }]);
  });

  it('drops "Network Error" silently and shows the next failure normally', async () => {
    handler.handleError(new Error('Network Error'));
    expect(await dialogs()).toEqual([]);
    expect(handler.ERROR_ACTIVE).toBe(false);
    // A request with status 0 still gets its dialog, unlike the plain "Network Error" above.
    handler.handleError(httpError(0));
    expect(await dialogs()).toEqual([{ status: 0, message: CONNECTION_MESSAGE }]);
  });

  it('signs out on 403, then opens the login, then releases the latch', async () => {
    handler.handleError(httpError(403, 'Sesión caducada'));
    expect(logout).toHaveBeenCalledTimes(1);
    // The login must wait for the sign-out to answer, while the latch already holds back other
    // failures.
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(handler.ERROR_ACTIVE).toBe(true);

    logout$.next();
    logout$.complete();
    // Checked before any timer runs: navigation starts as soon as the sign-out answers.
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
    // Lets the navigation's promise resolve, which is what releases the latch; the server's
    // "Sesión caducada" is never shown.
    await vi.runAllTimersAsync();
    expect(handler.ERROR_ACTIVE).toBe(false);
    expect(created).toHaveLength(0);
  });

  it('keeps the latch on when the move to the login fails', async () => {
    // Replaces the answer for one call only; the default stub resolves to true.
    navigateByUrl.mockReturnValueOnce(Promise.reject(new Error('no route')));
    handler.handleError(httpError(403));
    logout$.next();
    await vi.runAllTimersAsync();
    expect(console.log).toHaveBeenCalledWith('ERR', expect.any(Error));
    // The failed move is only logged, and the latch is released by a successful navigation alone.
    expect(handler.ERROR_ACTIVE).toBe(true);
  });
});
