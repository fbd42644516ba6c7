import { SETTINGS } from '../../core/settings';

/** How a live channel presents itself outside the app (lock screen, notification). */
export interface LiveChannel {
  readonly title: string;
  /** The player's own poster. */
  readonly artwork: readonly MediaImage[];
}

/** By the address each channel plays: the player layer knows an element's channel by it. */
const LIVE_CHANNELS: ReadonlyMap<string, LiveChannel> = new Map([
  [
    SETTINGS.TV_DVR_URL,
    {
      title: 'Velmora TV',
      artwork: [{ src: 'assets/images/tv-velmora.webp', sizes: '960x540', type: 'image/webp' }],
    },
  ],
  [
    SETTINGS.RADIO_DVR_URL,
    {
      title: 'Velmora Radio',
      artwork: [{ src: 'assets/images/radio-velmora.webp', sizes: '640x420', type: 'image/webp' }],
    },
  ],
  [
    SETTINGS.ORVANTA_STREAM_URL,
    {
      title: 'Orvanta TV',
      artwork: [{ src: 'assets/images/velmora.jpg', sizes: '1080x1920', type: 'image/jpeg' }],
    },
  ],
]);

export function liveChannelOf(source: string): LiveChannel | undefined {
  return LIVE_CHANNELS.get(source);
}
