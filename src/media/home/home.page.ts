import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { SETTINGS } from '../../core/settings';
import { LiveSourceDirective } from '../player/live-source.directive';
import { StreamProvider } from '../stream.provider';

export const HOME_SECTIONS = [
  { label: 'NEWS', image: 'assets/images/vl-news.jpg', url: '/t/news' },
  { label: 'SCOPRI LA CASA', image: 'assets/images/vl-discover.jpg', url: '/t/home/discover' },
  { label: 'EVENTI', image: 'assets/images/vl-events.jpg', url: '/t/home/events' },
  { label: 'FORMAT', image: 'assets/images/vl-format.jpg', url: '/t/home/format' },
] as const;

/**
 * The on-air screen: owns the TV and radio players. When left, it hands its
 * current video to the mini-player; when shown again, it takes it back.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRouterLinkWithHref,
    IonTitle,
    IonToolbar,
    LiveSourceDirective,
  ],
})
export class HomePage implements AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly stream = inject(StreamProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly settings = SETTINGS;
  protected readonly sections = HOME_SECTIONS;
  protected readonly playlistUrl = `/t/home/media/playlist/${SETTINGS.HOME_PLAYLIST_ID}`;

  private readonly tv = viewChild.required<ElementRef<HTMLVideoElement>>('tv');
  private readonly radio = viewChild.required<ElementRef<HTMLVideoElement>>('radio');
  private readonly tvBox = viewChild.required<ElementRef<HTMLElement>>('tvBox');
  private readonly radioBox = viewChild.required<ElementRef<HTMLElement>>('radioBox');

  /** The video handed to the mini-player when the screen is left. */
  video: HTMLVideoElement | null = null;

  ngAfterViewInit(): void {
    const tv = this.tv().nativeElement;
    const radio = this.radio().nativeElement;
    // The rules belong to the elements: they also run while an element plays in the mini-player.
    this.onStart(tv, () => this.started(tv, this.tvBox().nativeElement, radio));
    this.onStart(radio, () => this.started(radio, this.radioBox().nativeElement, tv));
  }

  ionViewWillEnter(): void {
    const held = this.stream.video;
    for (const player of [this.tv().nativeElement, this.radio().nativeElement]) {
      // The held video keeps playing while it moves back, so it is not paused on the way.
      if (player !== held) player.pause();
    }
    if (!held) return;
    this.stream.playercontainer?.appendChild(held);
    this.video = held;
    held.controls = true;
    this.stream.video = null;
    void held.play().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    if (!this.video) return;
    this.stream.playOnPIP(this.video);
    this.video = null;
  }

  private started(video: HTMLVideoElement, box: HTMLElement, other: HTMLVideoElement): void {
    this.video = video;
    video.controls = true;
    this.stream.playercontainer = box;
    other.pause();
  }

  private onStart(video: HTMLVideoElement, rule: () => void): void {
    video.addEventListener('play', rule);
    this.destroyRef.onDestroy(() => video.removeEventListener('play', rule));
  }
}
