const RECOVERY_LIMIT = 3;
const RECOVERY_WINDOW_MS = 30_000;

/**
 * A browser's own HLS player can give up on a live stream it was playing
 * (Chromium does on some resumes, when the playlist has not moved on yet).
 * While the user wants it playing, the stream is loaded again, a few times
 * a half minute at most; after that `onGiveUp` hears that it cannot be
 * loaded. Answers the function that stops watching.
 */
export function recoverNativeLiveErrors(video: HTMLVideoElement, onGiveUp: () => void = () => undefined): () => void {
  let wantsPlayback = false;
  let recoveries: number[] = [];
  const onPlay = () => (wantsPlayback = true);
  const onPause = () => {
    // The pause that follows an error is the player's, not the user's.
    if (!video.error) wantsPlayback = false;
  };
  const onError = () => {
    const now = Date.now();
    recoveries = recoveries.filter((at) => now - at < RECOVERY_WINDOW_MS);
    if (!wantsPlayback) return;
    if (recoveries.length >= RECOVERY_LIMIT) {
      wantsPlayback = false;
      onGiveUp();
      return;
    }
    recoveries.push(now);
    video.load();
    void video.play().catch(() => undefined);
  };
  video.addEventListener('play', onPlay);
  video.addEventListener('pause', onPause);
  video.addEventListener('error', onError);
  return () => {
    video.removeEventListener('play', onPlay);
    video.removeEventListener('pause', onPause);
    video.removeEventListener('error', onError);
  };
}
