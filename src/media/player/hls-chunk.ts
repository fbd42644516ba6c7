import { Injectable, InjectionToken, inject } from '@angular/core';
import type Hls from 'hls.js';
import { DiagnosticLog } from '../../core/diagnostic-log';

/** How the player layer gets hls.js: as a chunk of its own, fetched when a player is first played or pressed. */
export const HLS_LOADER = new InjectionToken<() => Promise<typeof import('hls.js')>>(
  'hls.js loader',
  {
    providedIn: 'root',
    factory: () => () => import('hls.js'),
  },
);

/** hls.js's constructor, fetched once for all players, so that the app's start never waits for it. */
@Injectable({ providedIn: 'root' })
export class HlsChunk {
  private readonly loadHls = inject(HLS_LOADER);
  private readonly log = inject(DiagnosticLog);
  private engine: Promise<typeof Hls | null> | undefined;

  /** Answers null when the chunk could not be fetched. */
  load(): Promise<typeof Hls | null> {
    return (this.engine ??= this.loadHls().then(
      (module) => module.default,
      (error: unknown) => (this.log.failure('loading hls.js', error), null),
    ));
  }
}
