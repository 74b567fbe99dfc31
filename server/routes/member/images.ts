import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { InputError } from '../../http';
import { pictureSize } from './pictureSize';

/** Largest picture accepted, decoded. The app scales photographs down well below this. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

/**
 * Longest side accepted, in pixels: the app sends at most 2000, so this leaves room for other
 * clients while a small file that declares a huge picture (a decompression bomb) is refused.
 */
export const MAX_IMAGE_SIDE = 4096;

export interface DecodedImage {
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
  ext: 'png' | 'jpg' | 'webp';
  bytes: Buffer;
}

const TYPES = {
  'image/png': { ext: 'png', matches: (b: Buffer) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': { ext: 'webp', matches: (b: Buffer) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
} as const;

const DATA_URL = /^\s*data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * A picture sent as a base64 data URL: PNG, JPEG or WebP only, its bytes must be of the type it
 * declares, it must not exceed MAX_IMAGE_BYTES, and its header must declare a size of at most
 * MAX_IMAGE_SIDE on either side.
 */
export function decodeImage(value: string | undefined, label: string): DecodedImage {
  const match = value === undefined ? null : DATA_URL.exec(value);
  const mime = match?.[1]?.toLowerCase();
  if (!match || !mime || !Object.hasOwn(TYPES, mime)) throw new InputError(`${label}须为PNG、JPEG或WebP图片`);
  const data = match[2] as string;
  // Checked before decoding, so an oversized upload costs no buffer.
  if (Math.floor((data.length * 3) / 4) > MAX_IMAGE_BYTES + 2) throw new InputError(`${label}过大，请选择小于4MB的图片`);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new InputError(`${label}过大，请选择小于4MB的图片`);
  const type = TYPES[mime as keyof typeof TYPES];
  if (!type.matches(bytes)) throw new InputError(`${label}内容与图片类型不符`);
  const size = pictureSize(mime as DecodedImage['mime'], bytes);
  if (!size || size.width < 1 || size.height < 1) throw new InputError(`${label}无法识别，请重新选择图片`);
  if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) throw new InputError(`${label}尺寸过大，请选择长边不超过${MAX_IMAGE_SIDE}像素的图片`);
  return { mime: mime as DecodedImage['mime'], ext: type.ext, bytes };
}

/** An unguessable file name: 128 random bits. */
export function randomName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Stores a public picture under a random name in a folder of the uploads; returns its path for replies. */
export function storePublicImage(uploadRoot: string, folder: 'avatar', image: DecodedImage): string {
  const dir = join(uploadRoot, folder);
  mkdirSync(dir, { recursive: true });
  const name = randomName(image.ext);
  writeFileSync(join(dir, name), image.bytes, { flag: 'wx' });
  return `/Uploads/files/${folder}/${name}`;
}

/** Deletes a picture storePublicImage wrote, given its reply path; any other path is left alone. */
export function removePublicImage(uploadRoot: string, folder: 'avatar', url: unknown): void {
  const match = typeof url === 'string' ? new RegExp(`^/Uploads/files/${folder}/([0-9a-f]{32}\\.(?:png|jpg|webp))$`).exec(url) : null;
  if (match) rmSync(join(uploadRoot, folder, match[1] as string), { force: true });
}
