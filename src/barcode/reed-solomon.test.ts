/*
 * Tests the field tables, the polynomial type and the check-word encoder against slow arithmetic
 * that shares no code with them, so an error cannot cancel out on both sides of a comparison. One
 * list of fields, from 16 to 4096 elements, drives both the multiplication and the encoder tests.
 * The data words come from a seeded generator, so a failure repeats on the next run. Fixed values
 * pin the table layout and one known set of check words.
 */
import { describe, expect, it } from 'vitest';
import { GaloisField, GFPoly, ReedSolomonEncoder } from './reed-solomon';

// Independent arithmetic for the checks: carry-less multiplication reduced by the primitive polynomial,
// no tables.
function slowMul(a: number, b: number, primitive: number, size: number): number {
  // Takes the bits of b from the lowest up and adds the matching doubling of a. For 8 times 2 with
  // primitive 19 and size 16, bit 0 is skipped, a becomes 16, is reduced to 16 ^ 19 = 3, and 3 is
  // returned.
  let product = 0;
  while (b > 0) {
    if (b & 1) product ^= a;
    b >>= 1;
    a <<= 1;
    // One XOR is enough while a starts below size: a doubling can then set no bit above the one
    // the primitive polynomial clears.
    if (a & size) a ^= primitive;
  }
  return product;
}

function slowPow(a: number, e: number, primitive: number, size: number): number {
  let r = 1;
  for (let i = 0; i < e; i++) r = slowMul(r, a, primitive, size);
  return r;
}

/** p(x) at x, coefficients highest degree first (Horner). */
function evaluate(coefficients: readonly number[], x: number, primitive: number, size: number): number {
  let acc = 0;
  for (const c of coefficients) acc = slowMul(acc, x, primitive, size) ^ c;
  return acc;
}

/** Remainder of data(x)·x^n by the product of (x + α^i), i = 1..n, by schoolbook long division. */
function slowCheckWords(data: readonly number[], n: number, primitive: number, size: number): number[] {
  let g = [1];
  for (let i = 1; i <= n; i++) {
    const root = slowPow(2, i, primitive, size);
    // Times (x + root): each coefficient moves up one power unchanged and, multiplied by root, is
    // also added at its old power. The first round turns [1] into [1, 2].
    const next = new Array<number>(g.length + 1).fill(0);
    for (let k = 0; k < g.length; k++) {
      next[k] ^= g[k];
      next[k + 1] ^= slowMul(g[k], root, primitive, size);
    }
    g = next;
  }
  const work = [...data, ...new Array<number>(n).fill(0)];
  for (let i = 0; i < data.length; i++) {
    const f = work[i];
    if (f === 0) continue;
    // g begins with 1, so k = 0 clears work[i] itself and the other terms go into the words behind
    // it. In the end only the last n words can be non-zero.
    for (let k = 0; k < g.length; k++) work[i + k] ^= slowMul(g[k], f, primitive, size);
  }
  return work.slice(data.length);
}

const fields = [
  [19, 16],
  [67, 64],
  [301, 256],
  [1033, 1024],
  [4201, 4096],
] as const;

function randomWords(count: number, size: number, seed: number): number[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    // The mask keeps the state non-negative, so s % size is a valid field element.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % size;
  });
}

describe('GaloisField', () => {
  it('builds the exponent and logarithm tables', () => {
    const gf256 = new GaloisField(301, 256);
    // The first power that needs reducing: 256 ^ 301 = 45.
    expect(gf256.aLogTbl[8]).toBe(45);
    expect(gf256.aLogTbl[255]).toBe(1);
    expect(gf256.logTbl[1]).toBe(255);
    expect(new GaloisField(19, 16).aLogTbl[4]).toBe(3);
  });

  it.each(fields)('multiplies and inverts like polynomial arithmetic modulo %i', (primitive, size) => {
    const field = new GaloisField(primitive, size);
    expect(field.invers(1)).toBe(1);
    // At most 64 values per operand: size 4096 gives a step of 67, size 16 a step of 1 and so
    // every pair.
    const step = Math.max(1, Math.trunc(size / 61));
    for (let a = 0; a < size; a += step) {
      for (let b = 0; b < size; b += step) expect(field.multiply(a, b)).toBe(slowMul(a, b, primitive, size));
      if (a > 0) expect(field.multiply(a, field.invers(a))).toBe(1);
    }
  });
});

describe('GFPoly', () => {
  const field = new GaloisField(19, 16);

  it('strips leading zeros down to the single zero coefficient', () => {
    expect(new GFPoly(field, [0, 0, 3, 1]).coefficients).toEqual([3, 1]);
    const zero = new GFPoly(field, [0, 0, 0]);
    expect(zero.coefficients).toEqual([0]);
    expect(zero.zero).toBe(true);
    expect(zero.getDegree()).toBe(0);
  });

  it('adds, multiplies and divides so that quotient × divisor + remainder is the dividend', () => {
    const a = new GFPoly(field, [7, 0, 13, 2, 9, 1]);
    const b = new GFPoly(field, [1, 5, 11]);
    const [q, r] = a.divide(b);
    expect(r.getDegree()).toBeLessThan(b.getDegree());
    expect(q.multiply(b).addOrSubstract(r).coefficients).toEqual(a.coefficients);
    expect(a.addOrSubstract(a).zero).toBe(true);
    // 5 times 3 is 15 and still fits, 11 times 3 overflows and needs the field's reduction. The
    // two zeros come from x^2.
    expect(b.multByMonominal(2, 3).coefficients).toEqual([3, 15, field.multiply(11, 3), 0, 0]);
    expect(b.getCoefficient(0)).toBe(11);
    expect(b.getCoefficient(2)).toBe(1);
  });
});

describe('ReedSolomonEncoder', () => {
  it('caches generator polynomials and extends the cache without rebuilding it', () => {
    const rs = new ReedSolomonEncoder(new GaloisField(19, 16));
    expect(rs.getPolynomial(0).coefficients).toEqual([1]);
    expect(rs.getPolynomial(1).coefficients).toEqual([1, 2]);
    const g3 = rs.getPolynomial(3);
    rs.getPolynomial(6);
    expect(rs.polynomes).toHaveLength(7);
    // Degree 3 had filled entries 0 to 3 and degree 6 appended three more; toBe asks for the very
    // same object, not an equal one.
    expect(rs.polynomes[3]).toBe(g3);
  });

  it('gives all-zero check words for all-zero data and leaves the data alone', () => {
    const rs = new ReedSolomonEncoder(new GaloisField(301, 256));
    const data = [0, 0, 0, 0];
    expect(rs.encode(data, 6)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(data).toEqual([0, 0, 0, 0]);
  });

  it('matches the worked Data Matrix example "123456" (codewords 142 164 186)', () => {
    const rs = new ReedSolomonEncoder(new GaloisField(301, 256));
    expect(rs.encode([142, 164, 186], 5)).toEqual([114, 25, 5, 88, 102]);
  });

  it.each(fields)('agrees with schoolbook division and makes α^1…α^n roots (field %i)', (primitive, size) => {
    const rs = new ReedSolomonEncoder(new GaloisField(primitive, size));
    // In the 16-element field the last row is 8 data and 7 check words, 15 in all, the full code
    // length of size - 1. Larger fields stop at 40 data words.
    for (const [dataCount, n] of [
      [1, 5],
      [2, 5],
      [10, 7],
      [Math.min(size - 8, 40), 7],
    ]) {
      const data = randomWords(dataCount, size, primitive + dataCount);
      const check = rs.encode(data, n);
      expect(check).toEqual(slowCheckWords(data, n, primitive, size));
      const codeword = [...data, ...check];
      // The codeword is a multiple of the generator, so it must vanish at each of the generator's
      // roots.
      for (let i = 1; i <= n; i++) expect(evaluate(codeword, slowPow(2, i, primitive, size), primitive, size)).toBe(0);
    }
  });

  it('gives the remainder of the polynomial division, padded with leading zeros', () => {
    const field = new GaloisField(67, 64);
    const rs = new ReedSolomonEncoder(field);
    const data = [0, 0, 5, 17, 33];
    const n = 9;
    const [, remainder] = new GFPoly(field, data).multByMonominal(n, 1).divide(rs.getPolynomial(n));
    // GFPoly drops leading zeros while encode returns n words regardless, so the remainder is
    // aligned to the right: eight coefficients would start at index 1.
    const expected = new Array<number>(n).fill(0);
    remainder.coefficients.forEach((c, i) => (expected[n - remainder.coefficients.length + i] = c));
    expect(rs.encode(data, n)).toEqual(expected);
  });
});
