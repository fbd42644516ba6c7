import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AuthService, type SessionEndReason } from '../../core/auth.service';
import { SETTINGS } from '../../core/settings';
import { LIVE_CHANNELS, type LiveChannelName } from '../player/live-channels';
import { LivePlayerService } from '../player/live-player.service';
import { LiveSourceDirective } from '../player/live-source.directive';
import { PlaybackTracker } from '../player/playback-tracker';
import { StreamProvider } from '../player/stream.provider';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

const CHANNEL_NAMES = ['tv', 'radio'] as const satisfies readonly LiveChannelName[];
type ChannelName = (typeof CHANNEL_NAMES)[number];

interface Channel {
  video: HTMLVideoElement;
  box: HTMLElement;
}

export const HOME_SECTIONS = [
  { label: 'NEWS', image: 'assets/images/vl-news.webp', url: '/t/news' },
  { label: 'SCOPRI LA CASA', image: 'assets/images/vl-discover.webp', url: '/t/home/discover' },
  { label: 'EVENTI', image: 'assets/images/vl-events.webp', url: '/t/home/events' },
  { label: 'FORMAT', image: 'assets/images/vl-format.webp', url: '/t/home/format' },
] as const;

/** What the home screen says when a session has ended without the user asking. */
export const SESSION_END_NOTICES: Readonly<Record<SessionEndReason, string>> = {
  expired: 'Sessione scaduta: accedi di nuovo',
};

/**
 * The on-air screen: owns the TV and radio players. When left, it hands its
 * current video to the mini-player; when shown again, it takes it back.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, RouterLink, IonRouterLinkWithHref, IonIcon, LiveSourceDirective],
})
export class HomePage implements AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly stream = inject(StreamProvider);
  private readonly playback = inject(PlaybackTracker);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth = inject(AuthService);
  protected readonly players = inject(LivePlayerService);

  /** Why the session just ended; until it is closed or the screen is left. */
  protected readonly sessionNotice = signal<string | undefined>(undefined);
  protected readonly live = LIVE_CHANNELS;
  protected readonly sections = HOME_SECTIONS;
  protected readonly playlistUrl = `/t/home/media/playlist/${SETTINGS.HOME_PLAYLIST_ID}`;

  private readonly tv = viewChild.required<ElementRef<HTMLVideoElement>>('tv');
  private readonly radio = viewChild.required<ElementRef<HTMLVideoElement>>('radio');
  private readonly tvBox = viewChild.required<ElementRef<HTMLElement>>('tvBox');
  private readonly radioBox = viewChild.required<ElementRef<HTMLElement>>('radioBox');

  /** The two players, each with its own box. */
  private channels!: Record<ChannelName, Channel>;

  /** The video handed to the mini-player when the screen is left. */
  video: HTMLVideoElement | null = null;

  constructor() {
    addIcons({ close });
    // An ended session lands here, or finds the screen in front: it tells why, once.
    effect(() => {
      if (!this.auth.sessionEndReason()) return;
      const reason = untracked(() => this.auth.takeSessionEndReason());
      if (reason) this.sessionNotice.set(SESSION_END_NOTICES[reason]);
    });
  }

  ngAfterViewInit(): void {
    this.channels = {
      tv: { video: this.tv().nativeElement, box: this.tvBox().nativeElement },
      radio: { video: this.radio().nativeElement, box: this.radioBox().nativeElement },
    };
    for (const name of CHANNEL_NAMES) this.applyStartRule(name);
  }

  ionViewWillEnter(): void {
    const held = this.stream.video;
    if (held) this.adopt(held);
    for (const { video } of Object.values(this.channels)) {
      // The held video keeps playing while it moves back, so it is not paused on the way.
      if (video !== held) video.pause();
    }
    this.video = this.stream.takeBack() ?? this.video;
  }

  ionViewWillLeave(): void {
    this.sessionNotice.set(undefined);
    if (!this.video) return;
    this.stream.playOnPIP(this.video);
    this.video = null;
  }

  /** A tap on a channel that could not be loaded: it is played afresh, within the tap, as the autoplay policy wants. */
  protected tryAgain(name: ChannelName): void {
    // A failure again shows on the poster once more; the rejected play itself has nothing to add.
    void this.channels[name].video.play().catch(() => undefined);
  }

  /** The rule belongs to the element: it also runs while the element plays in the mini-player. */
  private applyStartRule(name: ChannelName): void {
    const channel = this.channels[name];
    const video = channel.video;
    const rule = () => {
      this.video = video;
      // Native controls would swallow the mini-player's taps, which must open this screen.
      video.controls = !this.stream.inMiniPlayer(video);
      this.stream.setHomeBox(channel.box);
      this.channels[name === 'tv' ? 'radio' : 'tv'].video.pause();
    };
    video.addEventListener('play', rule);
    this.destroyRef.onDestroy(() => video.removeEventListener('play', rule));
  }

  /**
   * A screen made anew while a video of the one before it floats (the router
   * can drop the old one on a Back) takes that element in place of its own.
   */
  private adopt(held: HTMLVideoElement): void {
    const source = this.playback.sourceOf(held);
    const name = CHANNEL_NAMES.find((channel) => LIVE_CHANNELS[channel].source === source);
    if (!name) return;
    const channel = this.channels[name];
    if (channel.video === held) return;
    channel.video.remove();
    channel.video = held;
    this.applyStartRule(name);
    this.stream.setHomeBox(channel.box);
  }
}
