// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  capturePhoto,
  fitWithin,
  photoSourceFor,
  pickImageFile,
  preparePhoto,
  type DecodedImage,
  type ImageDecoder,
  type Size,
} from './camera';

/** A decoder of pictures of a given size whose JPEG is the given bytes; it records what it was asked. */
function fakeDecoder(width: number, height: number, jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
  // Both lists are handed back to the test, which can then check the size and quality asked for
  // and how often the picture was freed.
  const calls: { size: Size; quality: number }[] = [];
  const released: DecodedImage[] = [];
  const decode = vi.fn<ImageDecoder>(async () => {
    const image: DecodedImage = {
      width,
      height,
      toJpeg: async (size, quality) => {
        calls.push({ size, quality });
        return new Blob([jpeg], { type: 'image/jpeg' });
      },
      release: () => void released.push(image),
    };
    return image;
  });
  return { decode, calls, released };
}

/**
 * The three bytes are no real picture, which is fine because the tests that prepare this file use
 * a fake decoder. The HEIC type differs from the expected output, so a result of type image/jpeg
 * must come from the encoding step.
 */
const aFile = () => new File([new Uint8Array([1, 2, 3])], 'IMG_0001.HEIC', { type: 'image/heic' });

describe('the resize rule', () => {
  // The longest side sets one scale for both sides. For the panorama it is 1600 / 9000, about
  // 0.178, so the height of 1000 becomes 177.8 and rounds to 178. At 1600×900 the scale is exactly
  // 1 and the size comes back unchanged, as it does for 800×600, where the scale is capped at 1.
  it.each([
    ['a landscape phone photo', 4000, 3000, 1600, 1200],
    ['a portrait phone photo', 3000, 4000, 1200, 1600],
    ['a long panorama', 9000, 1000, 1600, 178],
    ['a strip that would round to nothing', 5000, 2, 1600, 1],
    ['a photo of exactly the limit', 1600, 900, 1600, 900],
    ['a smaller photo, not upscaled', 800, 600, 800, 600],
  ])('%s: %i×%i becomes %i×%i', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  // The scale is 1600 / 4032, which brings 3024 to exactly 1200. The extra 7 among the bytes sets
  // this JPEG apart from the fake's default one, so the comparison shows that photo.bytes comes
  // from the encoded blob.
  it('re-encodes a large photo at the reduced size as JPEG of quality 85, and frees the decoded picture', async () => {
    const codec = fakeDecoder(4032, 3024, new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    const photo = await preparePhoto(aFile(), codec.decode, () => 'blob:preview-1');
    expect(codec.calls).toEqual([{ size: { width: 1600, height: 1200 }, quality: 0.85 }]);
    expect(photo).toMatchObject({ width: 1600, height: 1200, previewUrl: 'blob:preview-1' });
    expect(photo.blob.type).toBe('image/jpeg');
    expect([...photo.bytes]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    expect(codec.released).toHaveLength(1);
  });

  // A scale of 1 must not skip the encoding: the later steps rely on a JPEG whatever type was
  // picked.
  it('still re-encodes a small photo as JPEG, at its own size', async () => {
    const codec = fakeDecoder(640, 480);
    const photo = await preparePhoto(aFile(), codec.decode, () => 'blob:x');
    expect(codec.calls).toEqual([{ size: { width: 640, height: 480 }, quality: 0.85 }]);
    expect(photo.blob.type).toBe('image/jpeg');
  });
});

describe('failures while preparing the photo', () => {
  it('reports a file that is no image with its code', async () => {
    const decode: ImageDecoder = async () => Promise.reject(new DOMException('The source image could not be decoded.'));
    // One attempt is checked twice: both expectations await the same promise, first for the
    // error's class and then for its code.
    const failure = preparePhoto(new File(['not an image'], 'notes.txt'), decode);
    await expect(failure).rejects.toBeInstanceOf(CameraError);
    await expect(failure).rejects.toMatchObject({ code: 'camera/unreadable-photo' });
  });

  it('reports a failed encoding and still frees the decoded picture', async () => {
    const released = vi.fn();
    // Written out by hand because fakeDecoder's toJpeg always succeeds. No preview function is
    // passed, since the failure comes before the step that would call it.
    const decode: ImageDecoder = async () => ({
      width: 2000,
      height: 1000,
      toJpeg: async () => Promise.reject(new Error('The canvas gave no JPEG')),
      release: released,
    });
    await expect(preparePhoto(aFile(), decode)).rejects.toMatchObject({ code: 'camera/encoding-failed' });
    // The encoding error is thrown inside the outer try of preparePhoto, so its finally block
    // still runs and frees the pixels exactly once.
    expect(released).toHaveBeenCalledOnce();
  });
});

describe('capturePhoto', () => {
  // A null from the picker ends capturePhoto before preparePhoto is reached. The explicit source
  // must arrive at the picker unchanged.
  it('gives none when the user cancels, without decoding anything', async () => {
    const codec = fakeDecoder(4000, 3000);
    const pick = vi.fn(async () => null);
    await expect(capturePhoto({ source: 'camera', pick, decode: codec.decode })).resolves.toBeNull();
    expect(pick).toHaveBeenCalledWith('camera');
    expect(codec.decode).not.toHaveBeenCalled();
  });

  // Naming the source keeps the test independent of the navigator it runs under. The portrait size
  // 3000×4000 is scaled by 0.4 to 1200×1600.
  it('prepares the picked file', async () => {
    const codec = fakeDecoder(3000, 4000);
    const file = aFile();
    const photo = await capturePhoto({ source: 'files', pick: async () => file, decode: codec.decode, createPreviewUrl: () => 'blob:p' });
    expect(codec.decode).toHaveBeenCalledWith(file);
    expect(photo).toMatchObject({ width: 1200, height: 1600, previewUrl: 'blob:p' });
  });
});

describe('the capture input', () => {
  // Can be called straight after pickImageFile, which appends its input to the document before it
  // returns.
  const openInput = (): HTMLInputElement => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input is open');
    return input;
  };
  const choose = (input: HTMLInputElement, file: File): void => {
    // Script cannot simply put an array into an input's file list, so an own property on this
    // element hides the built-in one. The change event then makes the picker read it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  // Cancelling, rather than just removing, a leftover input lets its picker settle, which also
  // clears the module's openPicker. Otherwise a failed test would leave its request open for the
  // next one.
  afterEach(() => {
    document.querySelectorAll('input[type=file]').forEach((input) => input.dispatchEvent(new Event('cancel')));
  });

  // The null in the second row means the attribute is absent, not empty: pickImageFile sets
  // capture only for the camera.
  it.each([
    ['camera', 'environment'],
    ['files', null],
  ] as const)('for %s asks for images with capture=%s', async (source, capture) => {
    const picking = pickImageFile(source);
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = aFile();
    choose(input, file);
    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives none when the chooser is cancelled, and removes the input', async () => {
    const picking = pickImageFile('camera');
    openInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // The second call settles the first with null and removes its input before creating its own.
  // That leaves one input in the document, so openInput can only find the second request's.
  it('answers an unanswered request with none when a new one opens, and serves the new one', async () => {
    const first = pickImageFile('camera');
    const second = pickImageFile('camera');
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    const file = aFile();
    choose(openInput(), file);
    await expect(second).resolves.toBe(file);
  });
});

describe('camera or file chooser', () => {
  const DESKTOP_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36';
  const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
  // The iPad and Mac rows share one user agent and differ only in touch points, 5 against 0. Touch
  // alone does not make a device a phone: the Windows laptop reports 10 and still gets files. In
  // the fourth row the mobile hint decides before the desktop user agent is looked at.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36', 5, undefined, 'camera'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 5, undefined, 'camera'],
    ['an iPad asking for desktop pages', MAC_SAFARI, 5, undefined, 'camera'],
    ['a browser that says it is mobile', DESKTOP_CHROME, 0, true, 'camera'],
    ['a Windows desktop', DESKTOP_CHROME, 0, false, 'files'],
    ['a Windows laptop with a touch screen', DESKTOP_CHROME, 10, false, 'files'],
    ['a Mac', MAC_SAFARI, 0, undefined, 'files'],
  ] as const)('%s', (_case, userAgent, maxTouchPoints, mobile, expected) => {
    expect(photoSourceFor({ userAgent, maxTouchPoints, mobile })).toBe(expected);
  });
});
