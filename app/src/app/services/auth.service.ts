import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

// Placeholder until the sign-in work lands: nobody is signed in.
@Injectable({ providedIn: 'root' })
export class AuthService {
  getAuthData(): Observable<string> {
    return of('');
  }
}
