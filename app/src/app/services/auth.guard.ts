import { Injectable } from '@angular/core';

// Placeholder until the sign-in work lands.
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  canActivate(): boolean {
    return true;
  }
}
