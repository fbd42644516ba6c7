import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { LivePlayerService } from './live-player.service';

/** `<video [appLiveSource]="url">`: plays an HLS live stream inline through the app's player layer. */
@Directive({
  selector: 'video[appLiveSource]',
  host: { playsinline: '', controls: '' },
})
export class LiveSourceDirective {
  readonly appLiveSource = input.required<string>();

  private readonly video = inject<ElementRef<HTMLVideoElement>>(ElementRef).nativeElement;
  private readonly players = inject(LivePlayerService);

  constructor() {
    effect(() => void this.players.attach(this.video, this.appLiveSource()));
    inject(DestroyRef).onDestroy(() => this.players.detach(this.video));
  }
}
