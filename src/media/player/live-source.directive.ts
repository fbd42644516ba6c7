import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { LivePlayerService } from './live-player.service';
import { MediaSessionService } from './media-session.service';
import { StreamProvider } from './stream.provider';

/** `<video [appLiveSource]="url">`: plays an HLS live stream inline through the app's player layer. */
@Directive({
  selector: 'video[appLiveSource]',
  host: { playsinline: '', controls: '' },
})
export class LiveSourceDirective {
  readonly appLiveSource = input.required<string>();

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
