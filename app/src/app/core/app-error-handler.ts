import { ErrorHandler, Injectable } from '@angular/core';

// Placeholder until the error dialog work lands.
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.log('It happens: ', error);
  }
}
