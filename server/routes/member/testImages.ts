import { PNG } from 'pngjs';

/** Small real pictures for upload tests. */
export const PNG_BYTES = PNG.sync.write(new PNG({ width: 2, height: 2 }));
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

export const pngDataUrl = (bytes: Buffer = PNG_BYTES): string => `data:image/png;base64,${bytes.toString('base64')}`;
export const jpegDataUrl = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;
