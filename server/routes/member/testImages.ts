import { PNG } from 'pngjs';

/** Small real pictures for upload tests. */
export const PNG_BYTES = PNG.sync.write(new PNG({ width: 2, height: 2 }));

const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];

/** The head of a JPEG up to its frame header (`sof`, baseline by default), declaring width × height, then its end. */
export function jpegBytes(width: number, height: number, sof = 0xc0): Buffer {
  const frame = [0xff, sof, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00];
  return Buffer.from([0xff, 0xd8, ...JFIF, ...frame, 0xff, 0xd9]);
}

export const JPEG_BYTES = jpegBytes(2, 2);

export const pngDataUrl = (bytes: Buffer = PNG_BYTES): string => `data:image/png;base64,${bytes.toString('base64')}`;
export const jpegDataUrl = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;
