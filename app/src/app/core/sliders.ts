import type { ElementRef, QueryList } from '@angular/core';

export type SliderElement = HTMLElement & { initialize?: () => void; swiper?: unknown };

/** Starts the sliders once their slides are in place; started early, a looping one finds none. */
export function startSliders(list: QueryList<ElementRef<SliderElement>>): void {
  setTimeout(() => {
    for (const { nativeElement: el } of list) if (!el.swiper) el.initialize?.();
  });
}
