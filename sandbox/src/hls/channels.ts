import fs from 'node:fs';
import path from 'node:path';
import { scanSegment, TS_HZ, type TsLayout } from './mpegts';

export const CHANNELS = ['tv', 'radio', 'orvanta'] as const;
export type Channel = (typeof CHANNELS)[number];

export const MEDIA_DIR = path.resolve(import.meta.dirname, '..', '..', 'media');

export interface LoopSegment {
  file: string;
  /** Whole microseconds, so the timeline adds up exactly. */
  durationUs: number;
  /** The same in 90 kHz ticks, which is what the timestamps count exactly. */
  durationTicks: number;
  bytes: Buffer;
  layout: TsLayout;
}

/** The fixture segments a channel plays over and over. */
export interface ChannelLoop {
  segments: LoopSegment[];
}

export function isChannel(name: string): name is Channel {
  return (CHANNELS as readonly string[]).includes(name);
}

/** Reads `<dir>/segments.json` (written by media/make-segments.sh) and the files it lists. */
export function loadLoop(dir: string): ChannelLoop {
  const manifestPath = path.join(dir, 'segments.json');
  const fail = (why: string): never => {
    throw new Error(`${manifestPath}: ${why} (regenerate with sandbox/media/make-segments.sh)`);
  };
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  } catch (error) {
    fail((error as Error).message);
  }
  const listed = (manifest as { segments?: unknown }).segments;
  if (!Array.isArray(listed) || listed.length === 0) fail('no segments listed');

  const segments = (listed as Array<{ file?: unknown; duration?: unknown }>).map(({ file, duration }) => {
    // A bare file name: the manifest must not point outside the channel's folder.
    if (typeof file !== 'string' || path.basename(file) !== file) fail(`bad file name ${JSON.stringify(file)}`);
    if (typeof duration !== 'number' || !(duration > 0)) fail(`bad duration for ${String(file)}`);
    const filePath = path.join(dir, file as string);
    if (!fs.existsSync(filePath)) fail(`missing ${file as string}`);
    const bytes = fs.readFileSync(filePath);
    let layout: TsLayout;
    try {
      layout = scanSegment(bytes);
    } catch (error) {
      return fail(`${file as string}: ${(error as Error).message}`);
    }
    return {
      file: file as string,
      durationUs: Math.round((duration as number) * 1e6),
      durationTicks: Math.round((duration as number) * TS_HZ),
      bytes,
      layout,
    };
  });
  return { segments };
}

export function loadChannels(mediaDir: string = MEDIA_DIR): Map<Channel, ChannelLoop> {
  return new Map(CHANNELS.map((channel) => [channel, loadLoop(path.join(mediaDir, channel))]));
}
