// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { CapturedPhoto } from '../platform/device/camera';
import { useShownPhoto } from './use_shown_photo';

/**
 * vi.mock is hoisted above the imports, so the mocks its factory spreads have to be created in
 * vi.hoisted, which runs just as early; a plain const would still be uninitialised when the hook's
 * import loads the camera module.
 */
const camera = vi.hoisted(() => ({
  capturePhoto: vi.fn<() => Promise<CapturedPhoto | null>>(),
  releasePhoto: vi.fn<(photo: CapturedPhoto) => void>(),
}));
vi.mock(import('../platform/device/camera'), async (importOriginal) => ({ ...(await importOriginal()), ...camera }));

const photo = (name: string): CapturedPhoto => ({ blob: new Blob([name]), bytes: new Uint8Array(), previewUrl: `blob:${name}`, width: 800, height: 500 });
const released = () => camera.releasePhoto.mock.calls.map(([taken]) => taken.previewUrl);

// mockReset also drops queued "once" results, so a photo left unused by one test can't be handed
// to the next.
beforeEach(() => {
  camera.capturePhoto.mockReset();
  camera.releasePhoto.mockReset();
});

test('a newer photo replaces the shown one, which is released at once; the last one when the page closes', async () => {
  const onClose = vi.fn();
  const { result, unmount } = renderHook(() => useShownPhoto(onClose));
  camera.capturePhoto.mockResolvedValueOnce(photo('first')).mockResolvedValueOnce(photo('second'));
  await act(() => result.current.take());
  expect(result.current.photo?.previewUrl).toBe('blob:first');
  await act(() => result.current.take());
  expect(result.current.photo?.previewUrl).toBe('blob:second');
  expect(released()).toEqual(['blob:first']);
  unmount();
  // The hook's ref holds just the newest photo, so closing adds "second" and doesn't release
  // "first" again.
  expect(released()).toEqual(['blob:first', 'blob:second']);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a photo that arrives after the page closed is released and not shown; none taken keeps the shown one', async () => {
  const { result, unmount } = renderHook(() => useShownPhoto());
  camera.capturePhoto.mockResolvedValueOnce(photo('kept')).mockResolvedValueOnce(null);
  await act(() => result.current.take());
  await expect(act(() => result.current.take())).resolves.toBeNull();
  expect(result.current.photo?.previewUrl).toBe('blob:kept');

  let arrive: (taken: CapturedPhoto) => void = () => {};
  // The promise executor runs synchronously, so `arrive` is already the real resolver before
  // take() is called.
  camera.capturePhoto.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
  // Not awaited: take() has to be suspended on the camera while unmount() marks the page closed.
  const late = result.current.take();
  unmount();
  expect(result.current.isShown()).toBe(false);
  arrive(photo('late'));
  await expect(late).resolves.toBeNull();
  // The cleanup on unmount releases "kept"; take() itself releases "late" once it resumes and
  // finds the page closed.
  expect(released()).toEqual(['blob:kept', 'blob:late']);
});

test('a camera failure reaches the caller', async () => {
  const { result } = renderHook(() => useShownPhoto());
  camera.capturePhoto.mockRejectedValueOnce(new Error('sin cámara'));
  await expect(result.current.take()).rejects.toThrow('sin cámara');
  expect(result.current.photo).toBeNull();
});
