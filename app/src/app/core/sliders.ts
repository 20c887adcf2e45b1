import type { ElementRef, QueryList } from '@angular/core';

export type SliderElement = HTMLElement & { initialize?: () => void; swiper?: unknown };

let loaded: Promise<void> | undefined;

/**
 * Swiper's elements, fetched the first time slides are on screen: until then the slides show as plain
 * content, so the first pictures do not wait for the slider's code.
 */
export function loadSliders(): Promise<void> {
  loaded ??= import('swiper/element/bundle').then(({ register }) => register());
  return loaded;
}

/** Starts the sliders once their slides are in place; started early, a looping one finds none. */
export function startSliders(list: QueryList<ElementRef<SliderElement>>): void {
  if (!list.length) return;
  // After the view is drawn, and at once after the code arrives, so no frame shows an empty slider.
  void loadSliders().then(() => {
    for (const { nativeElement: el } of list) if (!el.swiper) el.initialize?.();
  });
}
