import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A card that opens something on a tap: a button for screen readers, reachable with Tab, and opened with
 * Enter or Space as a button is. The screen's own `(click)` does the opening.
 */
@Directive({
  selector: '[appTappable]',
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'activate($event)',
  },
})
export class TappableDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  activate(event: Event): void {
    // Keys pressed on a control inside the card (a share button) are that control's.
    if (event.target !== this.el.nativeElement) return;
    event.preventDefault();
    this.el.nativeElement.click();
  }
}
