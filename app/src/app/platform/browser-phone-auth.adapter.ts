import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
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

/** Phone sign-in against the platform server's own sign-in service. */
@Injectable({ providedIn: 'root' })
export class BrowserPhoneAuthAdapter implements PhoneAuthPort {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStoreService);
  private readonly base = inject(ENVIRONMENT).url;

  private session: AuthSession | null = null;
  private user: PhoneAuthUser | null = null;
  private restored = false;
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
    const { refreshToken, user } = answer.data;
    await this.startSession({ refreshToken, uid: user.uid, phoneNumber: user.phoneNumber ?? null });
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
    this.session = session;
    this.user = this.makeUser(session);
    this.restored = true;
    await this.store.set('auth_session', session);
    this.report();
  }

  private async endSession(): Promise<void> {
    const hadUser = this.user !== null;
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
      // Always a new token from the server: one token is never shared by two requests.
      getIdToken: () => this.refresh(session),
    };
  }

  private async refresh(session: AuthSession): Promise<string> {
    try {
      const answer = await firstValueFrom(
        this.http.post<Envelope<{ idToken: string }>>(`${this.base}/auth/token`, {
          refreshToken: session.refreshToken,
        }),
      );
      return answer.data.idToken;
    } catch (err) {
      // A refused refresh token means the sign-in is gone for good.
      const refused = err instanceof HttpErrorResponse && (err.status === 400 || err.status === 403);
      if (refused && this.session === session) await this.endSession();
      throw err;
    }
  }

  private report(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
