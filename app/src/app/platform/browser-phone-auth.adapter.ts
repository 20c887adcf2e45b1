import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { CLOCK } from '../core/clock';
import { ENVIRONMENT } from '../core/environment.token';
import { DeviceStoreService } from '../services/device-store.service';
import type { PhoneAuthPort, PhoneAuthUser, PhoneVerification } from './phone-auth.port';

/** What survives a restart: the refresh token and who it belongs to. */
export interface AuthSession {
  refreshToken: string;
  uid: string;
  phoneNumber: string | null;
}

interface Envelope<T> {
  data: T;
}

type Listener = (user: PhoneAuthUser | null) => void;

/** An ID token is used again until this long before it expires. */
const RENEW_BEFORE_MS = 60_000;

/** Expiry of a JWT in ms since the epoch, from its `exp` claim; 0 when it cannot be read. */
function expiryOf(token: string): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '='));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : 0;
  } catch {
    return 0;
  }
}

/** Phone sign-in against the platform server's own sign-in service. */
@Injectable({ providedIn: 'root' })
export class BrowserPhoneAuthAdapter implements PhoneAuthPort {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStoreService);
  private readonly base = inject(ENVIRONMENT).url;
  private readonly now = inject(CLOCK);

  private session: AuthSession | null = null;
  private user: PhoneAuthUser | null = null;
  private restored = false;
  /** The last ID token, kept for the requests until shortly before it expires. */
  private idToken: { token: string; expiresAt: number } | null = null;
  /** The refresh under way; concurrent requests wait for the same one. */
  private refreshing: Promise<string> | null = null;
  /** Changes with every sign-in and sign-out, so that a late answer cannot bring back an ended session. */
  private generation = 0;
  private readonly listeners = new Set<Listener>();

  constructor() {
    void this.restore();
  }

  onAuthStateChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    // Like the first report of a native sign-in service: after the restore, never synchronously.
    if (this.restored) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(this.user);
      });
    }
    return () => this.listeners.delete(listener);
  }

  currentUser(): PhoneAuthUser | null {
    return this.user;
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<PhoneVerification> {
    const answer = await firstValueFrom(
      this.http
        .post<Envelope<{ verificationId?: string }>>(`${this.base}/auth/phone/send`, { phone: phoneNumber })
        .pipe(timeout(timeoutSeconds * 1000)),
    );
    return { verificationId: answer?.data?.verificationId ?? null };
  }

  async signInWithCode(verificationId: string, code: string): Promise<PhoneAuthUser> {
    const answer = await firstValueFrom(
      this.http.post<Envelope<{ idToken: string; refreshToken: string; user: { uid: string; phoneNumber: string } }>>(
        `${this.base}/auth/phone/verify`,
        { verificationId, code },
      ),
    );
    const { idToken, refreshToken, user } = answer.data;
    await this.startSession({ refreshToken, uid: user.uid, phoneNumber: user.phoneNumber ?? null });
    this.keep(idToken);
    return this.user!;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    await this.endSession();
    if (!session) return;
    try {
      await firstValueFrom(this.http.post(`${this.base}/auth/signout`, { refreshToken: session.refreshToken }));
    } catch (err) {
      // Signed out on this device all the same; the server lets the token expire.
      console.log('It happens: ', err);
    }
  }

  private async restore(): Promise<void> {
    try {
      const kept = await this.store.get<AuthSession>('auth_session');
      if (kept && typeof kept.refreshToken === 'string' && kept.refreshToken && typeof kept.uid === 'string') {
        this.session = kept;
        this.user = this.makeUser(kept);
      }
    } catch (err) {
      console.log('It happens: ', err);
    }
    this.restored = true;
    this.report();
  }

  private async startSession(session: AuthSession): Promise<void> {
    this.generation += 1;
    this.idToken = null;
    this.refreshing = null;
    this.session = session;
    this.user = this.makeUser(session);
    this.restored = true;
    await this.store.set('auth_session', session);
    this.report();
  }

  private async endSession(): Promise<void> {
    const hadUser = this.user !== null;
    this.generation += 1;
    this.idToken = null;
    this.refreshing = null;
    this.session = null;
    this.user = null;
    try {
      await this.store.remove('auth_session');
    } catch (err) {
      console.log('It happens: ', err);
    }
    if (hadUser) this.report();
  }

  private makeUser(session: AuthSession): PhoneAuthUser {
    return {
      uid: session.uid,
      phoneNumber: session.phoneNumber,
      getIdToken: (forceRefresh) => this.token(forceRefresh),
    };
  }

  /** The kept ID token while it has more than a minute left, else one refresh shared by every caller. */
  private token(forceRefresh: boolean): Promise<string> {
    const kept = this.idToken;
    if (!forceRefresh && !this.refreshing && kept && kept.expiresAt - RENEW_BEFORE_MS > this.now()) {
      return Promise.resolve(kept.token);
    }
    if (!this.refreshing) {
      const refresh = this.refresh().finally(() => {
        if (this.refreshing === refresh) this.refreshing = null;
      });
      this.refreshing = refresh;
    }
    return this.refreshing;
  }

  private keep(idToken: string): void {
    this.idToken = { token: idToken, expiresAt: expiryOf(idToken) };
  }

  private async refresh(): Promise<string> {
    const generation = this.generation;
    const session = await this.latestSession();
    if (!session) throw new Error('Not signed in');
    let answer: Envelope<{ idToken: string; refreshToken?: string }>;
    try {
      answer = await firstValueFrom(
        this.http.post<Envelope<{ idToken: string; refreshToken?: string }>>(`${this.base}/auth/token`, {
          refreshToken: session.refreshToken,
        }),
      );
    } catch (err) {
      // A refused refresh token means the sign-in is gone for good.
      const refused = err instanceof HttpErrorResponse && (err.status === 400 || err.status === 403);
      if (refused && this.generation === generation) await this.endSession();
      throw err;
    }
    if (this.generation !== generation) throw new Error('Signed out');
    const { idToken, refreshToken } = answer.data;
    // The server hands out a new refresh token with every use; the old one no longer works.
    if (refreshToken && refreshToken !== session.refreshToken) {
      this.session = { ...session, refreshToken };
      await this.store.set('auth_session', this.session);
    }
    this.keep(idToken);
    return idToken;
  }

  /** Another tab of the same sign-in may have exchanged the refresh token already: take the stored one. */
  private async latestSession(): Promise<AuthSession | null> {
    const current = this.session;
    if (!current) return null;
    try {
      const kept = await this.store.get<AuthSession>('auth_session');
      if (this.session !== current) return this.session;
      if (kept && kept.uid === current.uid && typeof kept.refreshToken === 'string' && kept.refreshToken !== current.refreshToken) {
        this.session = { ...current, refreshToken: kept.refreshToken };
      }
    } catch (err) {
      console.log('It happens: ', err);
    }
    return this.session;
  }

  private report(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
