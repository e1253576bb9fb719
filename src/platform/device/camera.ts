// Photo capture for the identity-card picture. A phone or tablet opens its rear camera through the
// browser's capture input; a desktop has no camera worth the name, so it gets a file chooser.
// Whatever comes back is re-encoded as a JPEG of quality 85 with its longest side at most 1600 px,
// so that the preview, the upload and the text recognition all use one small image.

export const MAX_PHOTO_SIDE = 1600;
export const JPEG_QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

export interface CapturedPhoto extends Size {
  /** The JPEG image (type "image/jpeg"). */
  blob: Blob;
  /** The same JPEG as bytes, for an upload. */
  bytes: Uint8Array;
  /** An object URL of the blob for an <img> preview; give it back with releasePhoto. */
  previewUrl: string;
}

/** "camera": the capture input opens the rear camera; "files": a plain file chooser. */
export type PhotoSource = 'camera' | 'files';

export type CameraErrorCode = 'camera/unreadable-photo' | 'camera/encoding-failed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

/** What tells a phone or tablet from a desktop. */
export interface DeviceHints {
  userAgent: string;
  maxTouchPoints: number;
  /** navigator.userAgentData.mobile, where the browser offers it. */
  mobile?: boolean;
}

export function photoSourceFor(device: DeviceHints): PhotoSource {
  if (device.mobile === true) return 'camera';
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(device.userAgent)) return 'camera';
  // An iPad asks for desktop pages and names itself a Mac; no Mac has a touch screen.
  if (/Macintosh/.test(device.userAgent) && device.maxTouchPoints > 1) return 'camera';
  return 'files';
}

export function currentPhotoSource(): PhotoSource {
  const agentData = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  return photoSourceFor({ userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints, mobile: agentData?.mobile });
}

/** The size that fits within maxSide on its longest side, keeping the aspect; never larger than the original. */
export function fitWithin(width: number, height: number, maxSide: number = MAX_PHOTO_SIDE): Size {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The one picker that may be open; a newer request answers an older one with "none", since a
// browser without the cancel event never tells us that its chooser was dismissed.
let openPicker: { settle(file: File | null): void } | null = null;

/** Opens the camera or the file chooser; resolves with the chosen image file, or null when cancelled. */
export function pickImageFile(source: PhotoSource, doc: Document = document): Promise<File | null> {
  openPicker?.settle(null);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const picker = {
      settle(file: File | null): void {
        if (settled) return;
        settled = true;
        if (openPicker === picker) openPicker = null;
        input.remove();
        resolve(file);
      },
    };
    input.addEventListener('change', () => picker.settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => picker.settle(null));
    openPicker = picker;
    // Some mobile browsers deliver the change event only to an input that is in the document.
    doc.body.append(input);
    input.click();
  });
}

/** A decoded picture; the seam between the resize rule and the canvas work of the browser. */
export interface DecodedImage extends Size {
  /** Draws the picture at the size and encodes it as JPEG of the quality (0 to 1). */
  toJpeg(size: Size, quality: number): Promise<Blob>;
  /** Frees its pixels. */
  release(): void;
}

export type ImageDecoder = (file: Blob) => Promise<DecodedImage>;

export const decodeInBrowser: ImageDecoder = async (file) => {
  // Decoding applies the photo's EXIF orientation, so a card shot upright stays upright.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async toJpeg(size, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw on a canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('The canvas gave no JPEG');
      return blob;
    },
    release: () => bitmap.close(),
  };
};

/** Turns a chosen image file into the app's photo: JPEG, quality 85, longest side at most 1600 px. */
export async function preparePhoto(
  file: Blob,
  decode: ImageDecoder = decodeInBrowser,
  createPreviewUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): Promise<CapturedPhoto> {
  let image: DecodedImage;
  try {
    image = await decode(file);
  } catch (cause) {
    throw new CameraError('camera/unreadable-photo', 'The chosen file is not a readable image', { cause });
  }
  try {
    const size = fitWithin(image.width, image.height);
    let blob: Blob;
    try {
      blob = await image.toJpeg(size, JPEG_QUALITY);
    } catch (cause) {
      throw new CameraError('camera/encoding-failed', 'The photo could not be saved as JPEG', { cause });
    }
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { ...size, blob, bytes, previewUrl: createPreviewUrl(blob) };
  } finally {
    image.release();
  }
}

/** Stand-ins for the browser parts, for tests. */
export interface CaptureSeams {
  source?: PhotoSource;
  pick?: (source: PhotoSource) => Promise<File | null>;
  decode?: ImageDecoder;
  createPreviewUrl?: (blob: Blob) => string;
}

/** Takes a photo (camera on a phone, file chooser on a desktop); null when the user cancels. */
export async function capturePhoto(seams: CaptureSeams = {}): Promise<CapturedPhoto | null> {
  const pick = seams.pick ?? pickImageFile;
  const file = await pick(seams.source ?? currentPhotoSource());
  if (!file) return null;
  return preparePhoto(file, seams.decode, seams.createPreviewUrl);
}

/** Frees a photo's preview URL once it is no longer shown. */
export function releasePhoto(photo: CapturedPhoto): void {
  URL.revokeObjectURL(photo.previewUrl);
}
