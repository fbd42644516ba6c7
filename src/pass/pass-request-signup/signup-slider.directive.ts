import { AfterViewInit, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import Swiper from 'swiper';

/**
 * The wizard's slider on its `.swiper` element. Moving forward is locked, so
 * that a slide is left forwards only through `next`; moving back is always
 * open. Each slide's height follows its own content.
 */
@Directive({
  selector: '[appSignupSlider]',
  exportAs: 'signupSlider',
})
export class SignupSliderDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private swiper: Swiper | undefined;

  private readonly shownIndex = signal(0);
  /** The slide shown, read back from the slider after each completed change. */
  readonly activeIndex = this.shownIndex.asReadonly();

  ngAfterViewInit(): void {
    const container = this.host.nativeElement;
    const swiper = new Swiper(container, {
      // Locked from the start. As a parameter, not only on the instance: the
      // slider re-opens an instance-only lock whenever it re-measures itself.
      allowSlideNext: false,
      autoHeight: true,
      // Dragging inside a field selects its text rather than moving the slide.
      noSwipingSelector: 'input, textarea',
      on: {
        slideChangeTransitionEnd: (s) => this.shownIndex.set(s.activeIndex),
      },
    });
    this.swiper = swiper;

    // Each slide's height follows its content, which grows with messages and the register-number field.
    // Deferred a frame: resizing the slider inside this callback would re-trigger the slider's own observer.
    let frame = 0;
    const resized = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => swiper.updateAutoHeight(0));
    });
    for (const slide of Array.from(container.querySelectorAll('.swiper-slide')))
      resized.observe(slide);

    this.destroyRef.onDestroy(() => {
      resized.disconnect();
      cancelAnimationFrame(frame);
      swiper.destroy(true, false);
      this.swiper = undefined;
    });
  }

  /** Unlocks moving forward for exactly one step. */
  next(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    swiper.allowSlideNext = true;
    swiper.slideNext();
    swiper.allowSlideNext = false;
  }

  prev(): void {
    this.swiper?.slidePrev();
  }

  /** While forward moves are locked, only the current or an earlier slide can be reached. */
  goToSlide(index: number): void {
    const swiper = this.swiper;
    // The slider's own lock compares positions, which are all 0 until it has been measured.
    if (!swiper || (index > swiper.activeIndex && !swiper.allowSlideNext)) return;
    swiper.slideTo(index);
  }
}
