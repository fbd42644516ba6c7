import { DestroyRef, Directive, ElementRef, computed, effect, inject, input } from '@angular/core';
import { liveChannelOf } from './live-channels';
import { LivePlayerService } from './live-player.service';
import { MediaSessionService } from './media-session.service';
import { StreamProvider } from './stream.provider';

/**
 * `<video [appLiveSource]="url">`: plays an HLS live stream inline through the app's player layer, named
 * for assistive technology by the channel it plays.
 */
@Directive({
  selector: 'video[appLiveSource]',
  host: { playsinline: '', controls: '', '[attr.aria-label]': 'channelTitle()' },
})
export class LiveSourceDirective {
  readonly appLiveSource = input.required<string>();
  protected readonly channelTitle = computed(() => liveChannelOf(this.appLiveSource())?.title ?? null);

  private readonly video = inject<ElementRef<HTMLVideoElement>>(ElementRef).nativeElement;
  private readonly players = inject(LivePlayerService);
  private readonly stream = inject(StreamProvider);

  constructor() {
    // The system's media controls follow every live player from the first one on.
    inject(MediaSessionService);
    effect(() => this.players.attach(this.video, this.appLiveSource()));
    inject(DestroyRef).onDestroy(() => {
      // A video floating in the mini-player plays on after its screen is gone.
      if (this.stream.video !== this.video) this.players.detach(this.video);
    });
  }
}
