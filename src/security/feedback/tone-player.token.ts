import { InjectionToken } from '@angular/core';
import type { TonePlayerPort } from './tone-player.port';
import { WebAudioTonePlayer } from './web-tone-player';

/**
 * Web Audio plays in the native shells' web views too, so there is no native
 * adapter to pick; without Web Audio the player stays silent.
 */
export const TONE_PLAYER = new InjectionToken<TonePlayerPort>('TONE_PLAYER', {
  providedIn: 'root',
  factory: () =>
    new WebAudioTonePlayer(
      typeof AudioContext === 'undefined' ? undefined : () => new AudioContext(),
    ),
});
