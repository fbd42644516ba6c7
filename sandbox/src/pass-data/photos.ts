import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { SIGNUP_PHOTO_MAX_BYTES } from '../../../src/core/pass-service/signup-fields';

export const PHOTOS_DIR_NAME = 'photos';
export const PHOTO_ROUTE = '/media/photos';
/** The app's photo picker refuses larger pictures by the same limit. */
export const MAX_PHOTO_BYTES = SIGNUP_PHOTO_MAX_BYTES;

export const PHOTO_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
} as const;

export type PhotoType = keyof typeof PHOTO_TYPES;

const EXTENSION_TYPES = Object.fromEntries(Object.entries(PHOTO_TYPES).map(([type, ext]) => [ext, type])) as Record<
  string,
  PhotoType
>;

/** Stored names are ours alone: 32 hex digits and the extension of the detected type. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function photosDir(dataDir: string): string {
  return path.join(dataDir, PHOTOS_DIR_NAME);
}

/** The type the bytes really are; the declared content type alone is the client's word. */
export function sniffPhotoType(bytes: Buffer): PhotoType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

/** What an upload is, when the bytes are a photo and the client also said it sent one. */
export function uploadedPhotoType(bytes: Buffer, declaredType: string): PhotoType | undefined {
  const sniffed = sniffPhotoType(bytes);
  return sniffed && declaredType in PHOTO_TYPES ? sniffed : undefined;
}

export function savePhoto(dataDir: string, bytes: Buffer, type: PhotoType): string {
  const name = `${randomBytes(16).toString('hex')}.${PHOTO_TYPES[type]}`;
  fs.mkdirSync(photosDir(dataDir), { recursive: true });
  // wx: a name is never reused, not even by accident
  fs.writeFileSync(path.join(photosDir(dataDir), name), bytes, { flag: 'wx' });
  return name;
}

export function removePhoto(dataDir: string, name: string | null | undefined): void {
  if (name && STORED_NAME.test(name)) fs.rmSync(path.join(photosDir(dataDir), name), { force: true });
}

/** The file and content type behind a requested name, or undefined for anything we did not store. */
export function storedPhoto(dataDir: string, name: string): { file: string; type: PhotoType } | undefined {
  const match = STORED_NAME.exec(name);
  if (!match) return undefined;
  const file = path.join(photosDir(dataDir), name);
  return fs.existsSync(file) ? { file, type: EXTENSION_TYPES[match[1]] } : undefined;
}

export function photoUrl(origin: string, name: string | null | undefined): string | null {
  return name ? `${origin}${PHOTO_ROUTE}/${name}` : null;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain head-and-shoulders silhouette, so demo passes have a photo without shipping one. */
export function avatarPng(size = 96, background: [number, number, number] = [92, 185, 242]): Buffer {
  const figure = [255, 255, 255];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // leading 0: no PNG filter
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size - 0.5;
      const v = (y + 0.5) / size;
      const head = u * u + (v - 0.38) ** 2 < 0.18 ** 2;
      const shoulders = v > 0.62 && (u * u) / 0.36 ** 2 + ((v - 1.02) * (v - 1.02)) / 0.4 ** 2 < 1;
      const colour = head || shoulders ? figure : background;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
