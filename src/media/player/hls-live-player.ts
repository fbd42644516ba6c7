import type Hls from 'hls.js';
import type { HlsChunk } from './hls-chunk';
import { recoverNativeLiveErrors } from './native-live-recovery';

const elementPlay = HTMLMediaElement.prototype.play;

/**
 * Plays `source` in `video` through hls.js, which takes the element over on
 * its first play (the first press on the player gives the chunk a head start).
 * Where hls.js cannot run, or could not be fetched, the browser plays the
 * address itself. `onGiveUp` hears of an error that either cannot get past.
 * Answers the function that stops it.
 *
 * Taking the element over reloads it and so would reject the pending `play()`
 * with an AbortError. Until then the element's `play` is this player's: it
 * starts at once (within the caller's gesture) and answers once playback goes
 * on under hls.js, for every caller.
 */
export function playThroughHls(
  video: HTMLVideoElement,
  source: string,
  chunk: HlsChunk,
  onGiveUp: () => void = () => undefined,
): () => void {
  let stopped = false;
  let hls: Hls | undefined;
  let stopRecovery: (() => void) | undefined;
  /** hls.js taking the element over, from its first play on; settles once playback goes on under hls.js. */
  let takingOver: Promise<void> | undefined;

  const takeOver = async (): Promise<void> => {
    const HlsEngine = await chunk.load();
    if (stopped) throw new DOMException('Detached before it started', 'AbortError');
    // From here on the element's own play is the right one.
    Reflect.deleteProperty(video, 'play');
    const wantsPlayback = !video.paused;
    if (HlsEngine?.isSupported()) {
      hls = new HlsEngine({
        // Start near the live edge; the whole sliding window stays seekable.
        liveSyncDurationCount: 3,
        backBufferLength: 90,
      });
      // hls.js retries what it can; a fatal error is one it gave up on.
      hls.on(HlsEngine.Events.ERROR, (_event, data) => {
        if (data.fatal) onGiveUp();
      });
      video.removeAttribute('src');
      hls.attachMedia(video);
      hls.loadSource(source);
    } else {
      video.dataset['playbackEngine'] = 'native';
      stopRecovery = recoverNativeLiveErrors(video, onGiveUp);
    }
    // Taking the media source over resets the element; the play asked for goes on, unless paused meanwhile.
    if (!wantsPlayback) throw new DOMException('Paused before hls.js took it over', 'AbortError');
    return video.play();
  };
  const startTakeOver = () => (takingOver ??= takeOver());

  // The native controls start the element without going through `play`.
  const onFirstPlay = () => void startTakeOver().catch(() => undefined);
  // A press on the player most likely ends in a play: the chunk starts coming already.
  const onFirstPress = () => void chunk.load();
  video.addEventListener('play', onFirstPlay, { once: true });
  video.addEventListener('pointerdown', onFirstPress, { once: true });
  video.play = () => {
    const started = elementPlay.call(video);
    // Refused (autoplay policy, unplayable source): the caller hears why, and nothing is taken over.
    if (video.paused) return started;
    started.catch(() => undefined);
    return startTakeOver();
  };

  return () => {
    stopped = true;
    video.removeEventListener('play', onFirstPlay);
    video.removeEventListener('pointerdown', onFirstPress);
    Reflect.deleteProperty(video, 'play');
    stopRecovery?.();
    hls?.destroy();
  };
}
