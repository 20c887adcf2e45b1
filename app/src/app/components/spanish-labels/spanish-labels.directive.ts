import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Ionic writes some names for screen readers in English into its own markup, with no input to change them.
 * Ionic sets them once when it draws the part, so a name put in their place stays; a part drawn anew (a
 * wheel that comes back) is named again.
 */
function relabel(host: IonicElement, labels: Record<string, string>, destroyRef: DestroyRef): void {
  const apply = () => {
    const root = host.shadowRoot ?? host;
    for (const [selector, label] of Object.entries(labels)) {
      for (const el of Array.from(root.querySelectorAll<IonicElement>(selector))) {
        if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
        // A wheel reads its name once, into the state it draws its slider from.
        if (el.localName === 'ion-picker-column' && el.ariaLabel !== label) el.ariaLabel = label;
      }
    }
  };
  // The element is defined by its Angular wrapper, which may come after this directive.
  void customElements
    .whenDefined(host.localName)
    .then(() => host.componentOnReady?.())
    .then(() => {
      apply();
      const observer = new MutationObserver(apply);
      observer.observe(host.shadowRoot ?? host, { childList: true, subtree: true });
      destroyRef.onDestroy(() => observer.disconnect());
    });
}

/** On an `ion-searchbar`: its field takes the bar's own name, and its clear button a Spanish one. */
@Directive({ selector: '[appSearchLabels]' })
export class SearchbarLabelsDirective {
  constructor() {
    const host = inject<ElementRef<IonicElement>>(ElementRef).nativeElement;
    relabel(host, { 'input.searchbar-input': host.getAttribute('aria-label') ?? 'Buscar', 'button.searchbar-clear-button': 'Borrar' }, inject(DestroyRef));
  }
}

/** On an `ion-datetime`: its wheels read "Día", "Mes" and "Año", as the registration's own picker does. */
@Directive({ selector: '[appWheelLabels]' })
export class DatetimeWheelLabelsDirective {
  constructor() {
    relabel(
      inject<ElementRef<IonicElement>>(ElementRef).nativeElement,
      { 'ion-picker-column.day-column': 'Día', 'ion-picker-column.month-column': 'Mes', 'ion-picker-column.year-column': 'Año' },
      inject(DestroyRef),
    );
  }
}
