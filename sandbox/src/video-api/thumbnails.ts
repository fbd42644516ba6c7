import type { ThumbnailSet } from './fixtures';

/** The sizes the API names, with the file each one has on the image host. */
export const THUMBNAIL_SIZES = {
  default: { file: 'default', width: 120, height: 90 },
  medium: { file: 'mqdefault', width: 320, height: 180 },
  high: { file: 'hqdefault', width: 480, height: 360 },
  standard: { file: 'sddefault', width: 640, height: 480 },
  maxres: { file: 'maxresdefault', width: 1280, height: 720 },
} as const;

export type ThumbnailSize = keyof typeof THUMBNAIL_SIZES;

export interface Thumbnail {
  url: string;
  width: number;
  height: number;
}

const SIZES_OF: Record<ThumbnailSet, readonly ThumbnailSize[]> = {
  all: ['default', 'medium', 'high', 'standard', 'maxres'],
  'empty-high': ['default', 'medium', 'high', 'standard', 'maxres'],
  'no-high': ['default', 'medium'],
  none: [],
};

/** The `thumbnails` member of a snippet; `imageBase` ends in "/vi". */
export function thumbnailsOf(videoId: string | undefined, set: ThumbnailSet, imageBase: string): Record<string, Thumbnail> {
  const thumbnails: Record<string, Thumbnail> = {};
  if (!videoId) return thumbnails;
  for (const size of SIZES_OF[set]) {
    const { file, width, height } = THUMBNAIL_SIZES[size];
    const url = size === 'high' && set === 'empty-high' ? '' : `${imageBase}/${videoId}/${file}.svg`;
    thumbnails[size] = { url, width, height };
  }
  return thumbnails;
}

export function sizeOfFile(file: string): ThumbnailSize | undefined {
  return (Object.keys(THUMBNAIL_SIZES) as ThumbnailSize[]).find((size) => `${THUMBNAIL_SIZES[size].file}.svg` === file);
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture of the given size: a colour of its own for each video, its title and the size's name. */
export function thumbnailSvg(videoId: string, title: string, size: ThumbnailSize): string {
  const { width, height } = THUMBNAIL_SIZES[size];
  let hue = 0;
  for (const c of videoId) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  // Small enough for the title to fit across.
  const fontSize = Math.max(6, Math.round(Math.min(height / 9, (width * 1.6) / Math.max(title.length, 1))));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="hsl(${hue}, 55%, 35%)"/>`,
    `<text x="50%" y="45%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle">${escapeXml(title)}</text>`,
    `<text x="50%" y="70%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle">${size}</text>`,
    '</svg>',
  ].join('');
}
