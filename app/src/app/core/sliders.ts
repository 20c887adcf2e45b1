import type { ElementRef, QueryList } from '@angular/core';

export type SliderElement = HTMLElement & { initialize?: () => void; swiper?: unknown };

let loaded: Promise<void> | undefined;

/**
 * Swiper's elements, fetched the first time a screen asks: a screen starts this beside its requests, and its
 * slides show as plain content until the slider takes them over.
 */
export function loadSliders(): Promise<void> {
  loaded ??= import('swiper/element/bundle').then(({ register }) => register());
  return loaded;
}

/** Starts the sliders once their slides are in place; started early, a looping one finds none. */
export function startSliders(list: QueryList<ElementRef<SliderElement>>): void {
  void loadSliders().then(() =>
    setTimeout(() => {
      for (const { nativeElement: el } of list) if (!el.swiper) el.initialize?.();
    }),
  );
}
