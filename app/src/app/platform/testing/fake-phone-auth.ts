/*
 * Plays the phone sign-in service in memory. One `user` field holds the state; ending the restore,
 * signing in and signing out each change it and then report it to the listeners. Until the restore
 * ends or a code sign-in succeeds, a new listener gets no first call of its own.
 */
import type { PhoneAuthPort, PhoneAuthUser, PhoneVerification } from '../phone-auth.port';

/** A phone sign-in service for tests: restores when told to, and counts the tokens it hands out. */
export class FakePhoneAuth implements PhoneAuthPort {
  private user: PhoneAuthUser | null = null;
  private restored = false;
  private readonly listeners = new Set<(user: PhoneAuthUser | null) => void>();
  tokensIssued = 0;
  sentTo: { phone: string; timeout: number }[] = [];
  sendFails = false;
  signOuts = 0;

  makeUser(uid: string, phoneNumber: string | null = '+34600000000'): PhoneAuthUser {
    return {
      uid,
      phoneNumber,
      getIdToken: async (force: boolean) => {
        this.tokensIssued += 1;
        // The count rises on unforced calls too: user `u` gets `u-token-1-cached`, then
        // `u-token-2` when forced.
        return `${uid}-token-${this.tokensIssued}${force ? '' : '-cached'}`;
      },
    };
  }

  /** Ends the restore of a sign-in kept from an earlier run. */
  finishRestore(user: PhoneAuthUser | null): void {
    this.user = user;
    this.restored = true;
    this.report();
  }

  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // Delivered after the subscribe call returns, and skipped if the listener has been removed by
    // then.
    if (this.restored) queueMicrotask(() => this.listeners.has(listener) && listener(this.user));
    return () => this.listeners.delete(listener);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  currentUser(): PhoneAuthUser | null {
    return this.user;
  }

  async verifyPhoneNumber(phone: string, timeout: number): Promise<PhoneVerification> {
    // Recorded before the failure check, so refused numbers show up in `sentTo` as well.
    this.sentTo.push({ phone, timeout });
    if (this.sendFails) throw new Error('invalid-phone-number');
    return { verificationId: `ver-${phone}` };
  }

  async signInWithCode(verificationId: string, code: string): Promise<PhoneAuthUser> {
    if (code !== '123456') throw new Error('invalid-verification-code');
    // Verifying `+34611` leads to uid `uid-ver-+34611`, while the phone number stays the default
    // of `makeUser`.
    this.user = this.makeUser(`uid-${verificationId}`);
    this.restored = true;
    this.report();
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.user = null;
    this.report();
  }

  private report(): void {
    // Loops over a copy, so listeners added or removed during a report do not alter that round.
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
