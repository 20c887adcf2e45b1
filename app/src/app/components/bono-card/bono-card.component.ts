import { Component, input } from '@angular/core';

@Component({
  selector: 'app-bono-card',
  template: '',
})
export class BonoCardComponent {
  readonly bono = input<Record<string, any>>();
}
