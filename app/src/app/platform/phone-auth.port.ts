import { InjectionToken } from '@angular/core';

/** A signed-in user as the phone sign-in service reports it. */
export interface PhoneAuthUser {
  uid: string;
  phoneNumber: string | null;
  /** A new ID token; with `forceRefresh` it is never one handed out before. */
  getIdToken(forceRefresh: boolean): Promise<string>;
}

/** Answer of the SMS verification step. */
export interface PhoneVerification {
  verificationId: string | null;
}

/** Phone-number sign-in with SMS codes. */
export interface PhoneAuthPort {
  /**
   * Follows the sign-in state. Each listener first hears the current state once an earlier
   * sign-in has been restored, then every change. Gives back a function that stops listening.
   */
  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): () => void;
  /** The signed-in user, or null (also while a kept sign-in is still being restored). */
  currentUser(): PhoneAuthUser | null;
  /** Sends a code by SMS to a full number ("+34..."). */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<PhoneVerification>;
  /** Signs in with the verification id and the code of the SMS. */
  signInWithCode(verificationId: string, code: string): Promise<PhoneAuthUser>;
  signOut(): Promise<void>;
}

export const PHONE_AUTH = new InjectionToken<PhoneAuthPort>('PHONE_AUTH');
