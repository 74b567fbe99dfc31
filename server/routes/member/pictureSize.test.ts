/*
 * Checks that a picture's declared size is read from its header for PNG, JPEG and the three WebP
 * layouts, and that damaged or misleading headers give null. The inputs are mostly hand-built
 * heads with no picture data behind them, which is enough because the reader under test does not
 * decode pixels.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { pictureSize } from './pictureSize';
import { jpegBytes } from './testImages';

/** A WebP file head: RIFF, WEBP, then one chunk whose payload starts with `payload`. */
function webp(chunk: string, payload: number[]): Buffer {
  // With the 20-byte head this makes 38 bytes, above the 30 that webpSize demands, so a null
  // result comes from the content and not from the length.
  const body = Buffer.alloc(18);
  Buffer.from(payload).copy(body);
  const head = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.from(chunk, 'latin1'), Buffer.alloc(4)]);
  return Buffer.concat([head, body]);
}

/**
 * Little-endian, lowest byte first: 19999 becomes 0x1f, 0x4e, 0x00. VP8X stores each side minus
 * one, so that reads back as 20000.
 */
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
// VP8L packs width-1 and height-1 into 14 bits each.
const vp8l = (w: number, h: number) => { const bits = (w - 1) | ((h - 1) << 14); return [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff]; };

/**
 * Two extra 0xff bytes follow the start marker; the walk must step over them one at a time until
 * 0xff is followed by a real marker.
 */
const jpegWithFill = (() => { const b = jpegBytes(640, 480); return Buffer.concat([b.subarray(0, 2), Buffer.from([0xff, 0xff]), b.subarray(2)]); })();
/**
 * The scan segment at offset 2 is 8 bytes long, so a walk that skipped it would land on the frame
 * header at offset 12 and report 2 × 2. Stopping at the scan gives null.
 */
const jpegScanFirst = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0, 0, 0, 0xff, 0xc0, 0x00, 0x0b, 8, 0, 2, 0, 2, 1, 1, 0x11, 0]);

describe('pictureSize', () => {
  it.each([
    ['a PNG', 'image/png', PNG.sync.write(new PNG({ width: 3, height: 5 })), { width: 3, height: 5 }],
    ['a baseline JPEG', 'image/jpeg', jpegBytes(1999, 1333), { width: 1999, height: 1333 }],
    ['a progressive JPEG', 'image/jpeg', jpegBytes(300, 20000, 0xc2), { width: 300, height: 20000 }],
    ['a JPEG with fill bytes before a marker', 'image/jpeg', jpegWithFill, { width: 640, height: 480 }],
    ['a lossy WebP', 'image/webp', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(800), ...le16(600)]), { width: 800, height: 600 }],
    ['a lossless WebP', 'image/webp', webp('VP8L', vp8l(1194, 2532)), { width: 1194, height: 2532 }],
    ['an extended WebP', 'image/webp', webp('VP8X', [0, 0, 0, 0, ...le24(19999), ...le24(9)]), { width: 20000, height: 10 }],
  ] as const)('should read the size of %s from its header', (_name, mime, bytes, size) => {
    expect(pictureSize(mime, bytes)).toEqual(size);
  });

  it.each([
    ['a PNG whose first chunk is not IHDR', 'image/png', (() => { const b = Buffer.from(PNG.sync.write(new PNG({ width: 2, height: 2 }))); b.write('IDAT', 12, 'latin1'); return b; })()],
    ['a PNG cut inside its header', 'image/png', PNG.sync.write(new PNG({ width: 2, height: 2 })).subarray(0, 20)],
    ['a JPEG without a frame header', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xd9])],
    ['a JPEG whose scan comes before its frame header', 'image/jpeg', jpegScanFirst],
    ['a JPEG cut inside its frame header', 'image/jpeg', jpegBytes(10, 10).subarray(0, 26)],
    ['a JPEG whose segment length runs past the end', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0, 0])],
    ['a WebP with an unknown first chunk', 'image/webp', webp('ALPH', [])],
    ['a lossy WebP without its start code', 'image/webp', webp('VP8 ', [0, 0, 0, 1, 2, 3, 10, 0, 10, 0])],
  ] as const)('should find no size in %s', (_name, mime, bytes) => {
    expect(pictureSize(mime, bytes)).toBeNull();
  });
});
