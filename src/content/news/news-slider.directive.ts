import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * A slider of the news feed on its `.swiper` element, built once its slides
 * are in place. Reports the active slide after every change, however made.
 */
@Directive({
  selector: '[appNewsSlider]',
  exportAs: 'newsSlider',
})
export class NewsSliderDirective {
  readonly options = input.required<SwiperOptions>({ alias: 'appNewsSlider' });
  readonly activeIndexChange = output<number>();

  private swiper: Swiper | undefined;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      this.swiper = new Swiper(host, {
        ...this.options(),
        modules: [Autoplay],
        on: { slideChange: (swiper) => this.activeIndexChange.emit(swiper.activeIndex) },
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
    });
  }

  /** Moving to the slide already shown is no change and reports nothing, so two linked sliders settle at once. */
  slideTo(index: number): void {
    const swiper = this.swiper;
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index);
  }
}
