/*
 * Checks `jpegFrameSize` on a generated grey JPEG and on copies damaged at known offsets. `SOF_AT`
 * ties the edits to the generator's segment layout, so a change there moves the damage elsewhere.
 */
import { grayJpeg } from '../testing/gray_jpeg';
import { jpegFrameSize } from './jpeg_frame';

const JPEG = grayJpeg(640, 400);
/** Where the baseline frame header starts in `grayJpeg`'s output: after SOI, APP0 and DQT. */
const SOF_AT = 2 + 18 + 69;
/**
 * Works on a copy, since all cases share `JPEG`.
 */
const edited = (bytes: Uint8Array, at: number, values: number[]) => {
  const copy = bytes.slice();
  copy.set(values, at);
  return copy;
};
const spliced = (bytes: Uint8Array, at: number, inserted: number[]) => Uint8Array.from([...bytes.subarray(0, at), ...inserted, ...bytes.subarray(at)]);

describe('the frame size of a JPEG', () => {
  test('is read from the frame header, whatever the size', () => {
    // Guards `SOF_AT`: if the offset were wrong, the edits below would hit other bytes.
    expect(JPEG[SOF_AT + 1]).toBe(0xc0);
    expect([jpegFrameSize(JPEG), jpegFrameSize(grayJpeg(1, 1)), jpegFrameSize(grayJpeg(4000, 3000))]).toEqual([
      { width: 640, height: 400 },
      { width: 1, height: 1 },
      { width: 4000, height: 3000 },
    ]);
  });

  test.each<[string, Uint8Array]>([
    ['a progressive frame', edited(JPEG, SOF_AT + 1, [0xc2])],
    ['fill bytes before a marker', spliced(JPEG, SOF_AT, [0xff, 0xff])],
  ])('is read through %s', (_case, bytes) => {
    expect(jpegFrameSize(bytes)).toEqual({ width: 640, height: 400 });
  });

  // The header's length is 11, that is 8 + 3 × 1 component; claiming 2 components would need 14,
  // so it is refused. Turning the frame marker into 0xC4 leaves a scan with no frame before it.
  test.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['the opening marker alone', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])],
    ['another format', new TextEncoder().encode('\x89PNG\r\n\x1a\n')],
    ['a segment longer than the file', JPEG.subarray(0, SOF_AT + 6)],
    ['no end of image after the scan', JPEG.subarray(0, JPEG.length - 2)],
    ['a scan before any frame header', edited(JPEG, SOF_AT + 1, [0xc4])],
    ['a frame header of the wrong length', edited(JPEG, SOF_AT + 9, [2])],
    ['two frame headers', spliced(JPEG, SOF_AT, [...JPEG.subarray(SOF_AT, SOF_AT + 13)])],
    ['bytes between segments', spliced(JPEG, SOF_AT, [0x00])],
    ['an end of image before the scan', spliced(JPEG, SOF_AT, [0xff, 0xd9])],
  ])('is none for %s', (_case, bytes) => {
    expect(jpegFrameSize(bytes)).toBeNull();
  });
});
