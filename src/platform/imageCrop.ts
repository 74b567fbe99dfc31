/** The device's image chooser and a crop frame over the chosen image. */

/** The crop frame in screen units (CSS pixels). */
export interface CropFrame {
  width: number;
  height: number;
}

/** What a crop reports, in this order for each image: load start, load complete, and per crop the result. */
export interface CropEvents {
  loadStart(): void;
  loadComplete(): void;
  /** The image could not be read: not an image, or damaged. */
  loadFailed(): void;
  /** The framed part of the full image, at the image's own resolution, as a data URL. */
  done(dataUrl: string): void;
}

/** One crop component; it lives as long as the panel that shows it. */
export interface ImageCrop {
  /** Opens the device's image chooser, images only. */
  choose(): void;
  /** Takes the crop of the loaded image; without one, nothing happens. */
  crop(): void;
  destroy(): void;
}

/** Builds a crop component inside `host`. */
export type CreateImageCrop = (host: HTMLElement, frame: CropFrame, events: CropEvents) => ImageCrop;

/** Photographs are scaled down to this long side before cropping, so uploads stay small. */
export const MAX_LONG_SIDE = 2000;

/** The size that keeps the proportions and brings the long side down to `max` (never up). */
export function fitLongSide(width: number, height: number, max = MAX_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const k = max / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}
