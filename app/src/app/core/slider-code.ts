import { register } from 'swiper/element';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

/**
 * Swiper's elements with only the modules our sliders use (their bundle sets up every module on every slider,
 * which is most of a slider's start on a slow phone). Each slider is given them before it starts.
 */
register();

export const sliderParams = {
  modules: [A11y, Autoplay, Pagination],
  injectStyles: [a11yStyles, paginationStyles],
};
