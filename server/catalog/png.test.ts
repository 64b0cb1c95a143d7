/*
 * Encodes a tiny picture and takes the PNG apart again, with each chunk's CRC checked on the way,
 * so that header and inflated rows can be compared with the input.
 */
import { crc32, inflateSync } from 'node:zlib';

import { encodePng } from './png';

/** Reads back the chunks of a PNG, checking each one's CRC. */
function chunks(png: Buffer): Map<string, Buffer> {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and data but not the length, so this slice starts after the four length
    // bytes.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    found.set(typeAndData.subarray(0, 4).toString('ascii'), typeAndData.subarray(4));
    at += 12 + length;
  }
  return found;
}

describe('encodePng', () => {
  it('writes the pixels it was given as an 8-bit RGB PNG', async () => {
    const [width, height] = [3, 2];
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
    const parts = chunks(await encodePng(pixels, width, height));

    expect([...parts.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([width, height]);
    expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);

    const rows = inflateSync(parts.get('IDAT')!);
    // Each row is a filter byte followed by its pixels: 3 * 3 + 1 = 10 bytes here, so the filter
    // bytes sit at 0 and 10.
    const stride = width * 3 + 1;
    for (let y = 0; y < height; y++) {
      expect(rows[y * stride]).toBe(0);
      expect([...rows.subarray(y * stride + 1, (y + 1) * stride)]).toEqual([
        ...pixels.subarray(y * width * 3, (y + 1) * width * 3),
      ]);
    }
  });
});
