import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

type SliderElement = HTMLElement & { initialize?: () => void; swiper?: unknown };
type SliderParams = (typeof import('./slider-code'))['sliderParams'];

let loaded: Promise<SliderParams> | undefined;

/**
 * Swiper's elements, fetched the first time slides are on screen: until then the slides show as plain
 * content, so the first pictures do not wait for the slider's code.
 */
export function loadSliders(): Promise<SliderParams> {
  loaded ??= import('./slider-code').then((m) => m.sliderParams);
  return loaded;
}

/**
 * On a `swiper-container init="false"`: starts the slider once its slides are in place (started early, a
 * looping one finds none), after the view is drawn and at once after the code arrives, so no frame shows an
 * empty slider.
 */
@Directive({ selector: 'swiper-container[appSlider]' })
export class SliderDirective {
  constructor() {
    const el = inject<ElementRef<SliderElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void loadSliders().then((params) => {
        if (el.swiper) return;
        Object.assign(el, params);
        el.initialize?.();
      });
    });
  }
}
