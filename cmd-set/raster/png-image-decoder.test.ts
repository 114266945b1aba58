/*
 * Checks the PNG decoder against files built in memory. A small encoder filters raw samples row by
 * row, compresses them with fflate and wraps the result in chunks with a length and CRC. The
 * property test feeds the same random image to decodePngToRgba and to fast-png, widens fast-png's
 * samples to RGBA and expects equal results. Palette images are tested apart, with fixed pixels
 * and one index that must be rejected.
 */
import fc from 'fast-check';
import { decode as decodePng } from 'fast-png';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodePngToRgba } from './png-image-decoder';

/**
 * Bitwise CRC-32 without a table: the register starts with all bits set and is inverted at the
 * end. The final `>>> 0` makes the result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): number[] {
  // The CRC covers the type and the data but not the length field, so both are joined here first.
  // For IEND the data is empty and the CRC runs over the four type letters alone.
  const body = Uint8Array.from([...type].map((ch) => ch.charCodeAt(0)).concat(Array.from(data)));
  const len = data.length;
  const crc = crc32(body);
  return [len >>> 24, (len >> 16) & 255, (len >> 8) & 255, len & 255, ...body, crc >>> 24, (crc >> 16) & 255, (crc >> 8) & 255, crc & 255];
}

/** An 8-bit PNG whose rows use the given filter types in turn, so every filter is exercised. */
function filteredPng(width: number, height: number, colourType: number, samples: Uint8Array, filters: number[], palette?: Uint8Array): Uint8Array {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType]!;
  const rowBytes = width * channels;
  const raw = new Uint8Array((rowBytes + 1) * height);
  const at = (y: number, i: number): number => (y < 0 || i < 0 ? 0 : samples[y * rowBytes + i]);
  for (let y = 0; y < height; y++) {
    const f = filters[y % filters.length];
    raw[y * (rowBytes + 1)] = f;
    for (let i = 0; i < rowBytes; i++) {
      const x = at(y, i);
      // Neighbours come from the unfiltered samples, because a decoder predicts from bytes it has
      // already restored. Those outside the image count as 0.
      const a = i >= channels ? at(y, i - channels) : 0;
      const b = y > 0 ? at(y - 1, i) : 0;
      const c = y > 0 && i >= channels ? at(y - 1, i - channels) : 0;
      let pred = 0;
      if (f === 1) pred = a;
      else if (f === 2) pred = b;
      else if (f === 3) pred = (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The difference wraps modulo 256: sample 5 with prediction 10 is stored as 251, and
      // decoding gives (251 + 10) & 255 = 5.
      raw[y * (rowBytes + 1) + 1 + i] = (x - pred) & 255;
    }
  }
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  // Depth 8, then zeros for compression, filter method and interlace. Depth 8 without interlace is
  // what sends these files down the decoder's direct path.
  ihdr.set([8, colourType, 0, 0, 0], 8);
  const z = zlibSync(raw);
  // Image data split over two chunks, as encoders with small buffers write it.
  const half = z.length >> 1;
  return Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', ihdr),
    ...(palette ? chunk('PLTE', palette) : []),
    ...chunk('IDAT', z.subarray(0, half)),
    ...chunk('IDAT', z.subarray(half)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

describe('direct PNG decoding', () => {
  it('undoes every filter and matches the general decoder for each colour type', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 7 }),
        fc.constantFrom(0, 2, 4, 6),
        fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 5 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 255 })),
        (width, height, colourType, filters, values) => {
          const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType]!;
          // The number of samples depends on the other generated values, so they are drawn from an
          // endless stream here.
          const samples = Uint8Array.from(values.take(width * height * channels));
          const png = filteredPng(width, height, colourType, samples, filters);
          const ours = decodePngToRgba(png);
          const general = decodePng(png);
          // Expand the general decoder's samples to RGBA for comparison.
          const expected = new Uint8Array(width * height * 4);
          for (let i = 0; i < width * height; i++) {
            const s = Array.from(general.data.subarray(i * channels, (i + 1) * channels));
            const rgba = channels === 1 ? [s[0], s[0], s[0], 255] : channels === 2 ? [s[0], s[0], s[0], s[1]]
              : channels === 3 ? [...s, 255] : s;
            expected.set(rgba, i * 4);
          }
          expect(ours).toEqual({ width, height, data: expected });
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads 8-bit palettes', () => {
    const palette = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255]);
    // Row 0 is stored unfiltered and row 1 uses Paeth, so the indices must be restored before the
    // palette lookup.
    const png = filteredPng(3, 2, 3, Uint8Array.from([0, 1, 2, 2, 1, 0]), [0, 4], palette);
    expect(Array.from(decodePngToRgba(png).data)).toEqual([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255,
      0, 0, 255, 255, 0, 255, 0, 255, 255, 0, 0, 255,
    ]);
    // Index 7 would need palette bytes 21 to 23, but the palette has only 9.
    const outOfRange = filteredPng(1, 1, 3, Uint8Array.from([7]), [0], palette);
    expect(() => decodePngToRgba(outOfRange)).toThrow();
  });
});
