import { SETTINGS } from '../../core/settings';

/** A live channel: what it plays, and how it presents itself in the app and outside it (lock screen, notification). */
export interface LiveChannel {
  /** The address it plays: the player layer knows an element's channel by it. */
  readonly source: string;
  readonly title: string;
  /** The player's poster, also the artwork of the system's controls. */
  readonly poster: MediaImage;
}

export const LIVE_CHANNELS = {
  tv: {
    source: SETTINGS.TV_DVR_URL,
    title: 'Velmora TV',
    poster: { src: 'assets/images/tv-velmora.webp', sizes: '960x540', type: 'image/webp' },
  },
  radio: {
    source: SETTINGS.RADIO_DVR_URL,
    title: 'Velmora Radio',
    poster: { src: 'assets/images/radio-velmora.webp', sizes: '640x420', type: 'image/webp' },
  },
  orvanta: {
    source: SETTINGS.ORVANTA_STREAM_URL,
    title: 'Orvanta TV',
    poster: { src: 'assets/images/velmora.jpg', sizes: '1080x1920', type: 'image/jpeg' },
  },
} as const satisfies Record<string, LiveChannel>;

export type LiveChannelName = keyof typeof LIVE_CHANNELS;

export function liveChannelOf(source: string): LiveChannel | undefined {
  return Object.values(LIVE_CHANNELS).find((channel) => channel.source === source);
}
