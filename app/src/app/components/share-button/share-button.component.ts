import { Component, input } from '@angular/core';

@Component({
  selector: 'app-share-button',
  template: '',
})
export class ShareButtonComponent {
  readonly item = input<Record<string, any>>();
  readonly fixedBtn = input(false);
}
