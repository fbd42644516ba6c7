/** How long a live player may want to play and get nowhere before its channel counts as unavailable. */
export const LIVE_STALL_LIMIT_MS = 20_000;

/**
 * Calls `onStall` when `video` has wanted to play for `limitMs` without playback moving on: a stream
 * whose requests hang on a network that answers nothing never fails by itself. Answers the function
 * that stops watching.
 */
export function watchLiveStall(video: HTMLVideoElement, onStall: () => void, limitMs = LIVE_STALL_LIMIT_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const restart = () => {
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      if (!video.paused) onStall();
    }, limitMs);
  };
  // Playing: each step of the position starts the count again; paused, nothing is wanted.
  const onPlaying = () => {
    if (!video.paused) restart();
  };
  video.addEventListener('play', restart);
  video.addEventListener('timeupdate', onPlaying);
  video.addEventListener('pause', stopTimer);
  video.addEventListener('ended', stopTimer);
  return () => {
    stopTimer();
    video.removeEventListener('play', restart);
    video.removeEventListener('timeupdate', onPlaying);
    video.removeEventListener('pause', stopTimer);
    video.removeEventListener('ended', stopTimer);
  };
}
