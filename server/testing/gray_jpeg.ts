// A real, decodable baseline JPEG of any size for tests: one grey component, every 8×8 block
// flat mid-grey. Each block is coded as "no DC change, end of block" with one-code Huffman
// tables ("0" each), so the scan is all zero bits.

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

export function grayJpeg(width: number, height: number): Uint8Array {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scanBits = blocks * 2;
  const scan = new Array<number>(Math.ceil(scanBits / 8)).fill(0);
  // Pad the last byte with one bits, as the format asks.
  const padding = scan.length * 8 - scanBits;
  if (padding > 0) scan[scan.length - 1] = (1 << padding) - 1;
  const oneCodeOfLengthOne = [1, ...new Array<number>(15).fill(0), 0x00];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]), // JFIF 1.1
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]), // quantisation table 0
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]), // baseline frame
    ...segment(0xc4, [0x00, ...oneCodeOfLengthOne]), // DC table 0: category 0
    ...segment(0xc4, [0x10, ...oneCodeOfLengthOne]), // AC table 0: end of block
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}
