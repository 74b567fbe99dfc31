import type { CropFrame, ImageCrop } from '../../platform/imageCrop';

/** The screen behind a crop panel: it keeps the crop component and hears what the crop reports. */
export interface CropHost {
  readonly frame: CropFrame;
  readonly loadingImage: boolean;
  /** The crop component the panel set up (null once it is gone). */
  attachCrop(crop: ImageCrop | null): void;
  onLoadStart(): void;
  onLoadComplete(): void;
  onLoadFailed(): void;
  onCropped(dataUrl: string): void;
  openAlbum(): void;
  takeCrop(): void;
}
