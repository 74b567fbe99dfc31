import type { ScreenContext } from '../../app/context';
import type { StateName } from '../../app/routes';
import type { CropFrame, ImageCrop } from '../../platform/imageCrop';

const UNREADABLE = '无法读取该图片，请换一张';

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

/** What the avatar and identity-card screens share: the panel's crop component and its loading state. */
export abstract class CropScreen<S extends StateName> implements CropHost {
  abstract readonly frame: CropFrame;
  loadingImage = false;
  private crop: ImageCrop | null = null;

  constructor(protected readonly ctx: ScreenContext<S>) {}

  attachCrop(crop: ImageCrop | null): void { this.crop = crop; }

  openAlbum(): void { this.crop?.choose(); }

  takeCrop(): void { this.crop?.crop(); }

  onLoadStart(): void { this.loadingImage = true; }

  onLoadComplete(): void { this.loadingImage = false; }

  onLoadFailed(): void {
    this.loadingImage = false;
    this.ctx.dialogs.toast(UNREADABLE);
  }

  abstract onCropped(dataUrl: string): void;
}
