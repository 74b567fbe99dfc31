import Cropper from 'cropperjs';

import { fitLongSide, type CreateImageCrop, type CropEvents, type CropFrame, type ImageCrop } from './imageCrop';

/** Room around the frame, so the image can be seen and moved beyond it. */
const MARGIN = 40;
const JPEG_QUALITY = 0.9;

interface SelectionElement extends HTMLElement {
  x: number;
  y: number;
  width: number;
  height: number;
  $change(x: number, y: number, width?: number, height?: number): unknown;
  $toCanvas(options?: { width?: number; height?: number }): Promise<HTMLCanvasElement>;
}

interface ImageElement extends HTMLElement {
  $ready(): Promise<HTMLImageElement>;
  $getTransform(): number[];
}

function template(frame: CropFrame): string {
  return `<cropper-canvas background style="height:${frame.height + 2 * MARGIN}px">`
    + '<cropper-image initial-center-size="cover" translatable scalable></cropper-image>'
    + '<cropper-shade></cropper-shade>'
    + '<cropper-handle action="move" plain></cropper-handle>'
    + `<cropper-selection width="${frame.width}" height="${frame.height}" outlined>`
    + '<cropper-grid role="grid" bordered covered></cropper-grid>'
    + '</cropper-selection></cropper-canvas>';
}

/** A photograph as an address the crop can load, brought down to the long-side limit first. */
async function loadable(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitLongSide(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height) return URL.createObjectURL(file);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('scaling failed');
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}

/** The crop component over cropperjs 2: a file input limited to images and a fixed frame over a movable image. */
export const createBrowserImageCrop: CreateImageCrop = (host: HTMLElement, frame: CropFrame, events: CropEvents): ImageCrop => {
  const source = document.createElement('img');
  // The library names its picture after the source's alt, in English when there is none.
  source.alt = '待裁剪的图片';
  const cropper = new Cropper(source, { container: host, template: template(frame) });
  // Nothing to show (only a broken-picture mark) until a photograph is chosen.
  (cropper.getCropperImage() as HTMLElement | null)?.style.setProperty('visibility', 'hidden');
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.setAttribute('aria-label', '选择图片');
  host.appendChild(input);
  let objectUrl: string | null = null;
  let loaded = false;
  let destroyed = false;

  const placeFrame = (): void => {
    const selection = cropper.getCropperSelection() as SelectionElement | null;
    const canvas = cropper.getCropperCanvas() as HTMLElement | null;
    if (!selection || !canvas) return;
    const width = Math.min(frame.width, Math.max(1, canvas.clientWidth - 16));
    const height = Math.round((width * frame.height) / frame.width);
    selection.$change((canvas.clientWidth - width) / 2, (canvas.clientHeight - height) / 2, width, height);
  };
  requestAnimationFrame(placeFrame);

  const onChange = async (): Promise<void> => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    events.loadStart();
    loaded = false;
    try {
      const url = await loadable(file);
      if (destroyed) { URL.revokeObjectURL(url); return; }
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = url;
      const image = cropper.getCropperImage() as ImageElement | null;
      if (!image) throw new Error('no image element');
      image.setAttribute('src', url);
      await image.$ready();
      image.style.removeProperty('visibility');
      placeFrame();
      loaded = true;
      events.loadComplete();
    } catch {
      if (!destroyed) events.loadFailed();
    }
  };
  input.addEventListener('change', () => { void onChange(); });

  return {
    choose() { input.click(); },
    crop() {
      const selection = cropper.getCropperSelection() as SelectionElement | null;
      const image = cropper.getCropperImage() as ImageElement | null;
      if (!loaded || !selection || !image) return;
      // The image's own resolution: undo the on-screen scale, within the long-side limit.
      const scale = Math.hypot(image.$getTransform()[0] ?? 1, image.$getTransform()[1] ?? 0) || 1;
      const size = fitLongSide(Math.round(selection.width / scale), Math.round(selection.height / scale));
      void selection.$toCanvas({ width: size.width, height: size.height }).then((canvas) => {
        if (!destroyed) events.done(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
      }, () => { if (!destroyed) events.loadFailed(); });
    },
    destroy() {
      destroyed = true;
      cropper.destroy();
      input.remove();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
};
