import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ApiError, NETWORK_ERROR } from '../api/api';

/** Short messages at the foot of the screen; refusals of the server in its own Spanish words. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly snackBar = inject(MatSnackBar);

  say(message: string): void {
    this.snackBar.open(message, 'Cerrar', { duration: 6000, politeness: 'polite' });
  }

  failed(error: unknown): void {
    this.snackBar.open(messageOf(error), 'Cerrar', { duration: 10000, politeness: 'assertive', panelClass: 'notice-error' });
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return NETWORK_ERROR;
}
