// The frame size of a JPEG, read from its markers. Starting with the right bytes proves nothing
// (four bytes do); a photo worth reviewing has a frame header with its width and height, a scan,
// and an end of image after the scan. The pixels themselves are not decoded.

export interface FrameSize {
  width: number;
  height: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;

/** Start-of-frame markers: every coding process (0xC4 DHT, 0xC8 JPG and 0xCC DAC are not frames). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: restarts and TEM. */
function standsAlone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= 0xd7);
}

const u16 = (bytes: Uint8Array, at: number) => ((bytes[at] as number) << 8) | (bytes[at + 1] as number);

/** The frame's size when the bytes are a whole JPEG, else null. */
export function jpegFrameSize(bytes: Uint8Array): FrameSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  let frame: FrameSize | null = null;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    // Any number of 0xFF may pad before a marker.
    while (bytes[at] === 0xff && at + 1 < bytes.length) at += 1;
    const marker = bytes[at] as number;
    at += 1;
    if (standsAlone(marker)) continue;
    if (marker === SOI || marker === EOI || marker === 0x00) return null; // no image before the scan
    if (at + 2 > bytes.length) return null;
    const length = u16(bytes, at);
    if (length < 2 || at + length > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (frame !== null || length < 8) return null;
      const components = bytes[at + 7] as number;
      if (components === 0 || length !== 8 + 3 * components) return null;
      frame = { height: u16(bytes, at + 3), width: u16(bytes, at + 5) };
    }
    if (marker === SOS) {
      // Entropy-coded data never holds 0xFF 0xD9: the first one after the scan header ends the image.
      return frame !== null && endsAfter(bytes, at + length) ? frame : null;
    }
    at += length;
  }
  return null;
}

function endsAfter(bytes: Uint8Array, from: number): boolean {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] === 0xff && bytes[at + 1] === EOI) return true;
  }
  return false;
}
