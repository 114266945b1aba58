// A seeded pseudo-random source: xoshiro128** over 32-bit words, its state filled from the seed by a
// SplitMix32 sequence. The whole 53-bit integer range of a seed counts (a millisecond time exceeds 32
// bits), so two batches started a millisecond apart get unrelated sequences. Not for secrets.

/** SplitMix32 step: the next state and its mixed output. */
function splitMix32(state: number): [next: number, out: number] {
  const next = (state + 0x9e3779b9) >>> 0;
  let z = next;
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
  return [next, (z ^ (z >>> 16)) >>> 0];
}

const rotl = (x: number, k: number) => ((x << k) | (x >>> (32 - k))) >>> 0;

export class SeededRandom {
  private s0 = 0;
  private s1 = 0;
  private s2 = 0;
  private s3 = 0;

  /** `seed`: a safe integer (negative ones too). */
  constructor(seed: number) {
    if (!Number.isSafeInteger(seed)) throw new RangeError(`SeededRandom: the seed must be a safe integer, not ${seed}`);
    const lo = seed >>> 0;
    const hi = Math.floor(seed / 0x100000000) >>> 0;
    // The high word goes through its own mix first, so (lo, hi) and (hi, lo) start apart.
    let state = (lo ^ splitMix32(hi ^ 0x5bd1e995)[1]) >>> 0;
    const words: number[] = [];
    while (words.length < 4) {
      const [next, out] = splitMix32(state);
      state = next;
      words.push(out);
    }
    [this.s0, this.s1, this.s2, this.s3] = words as [number, number, number, number];
    // An all-zero state would stay zero for ever.
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  /** The next 32-bit word, 0 to 2^32 − 1. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5) >>> 0, 7), 9) >>> 0;
    const t = (this.s1 << 9) >>> 0;
    this.s2 = (this.s2 ^ this.s0) >>> 0;
    this.s3 = (this.s3 ^ this.s1) >>> 0;
    this.s1 = (this.s1 ^ this.s2) >>> 0;
    this.s0 = (this.s0 ^ this.s3) >>> 0;
    this.s2 = (this.s2 ^ t) >>> 0;
    this.s3 = rotl(this.s3, 11);
    return result;
  }

  /** A whole number from 0 to `bound` − 1, each equally likely (`bound` 1 to 2^32). */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 0x100000000) throw new RangeError(`SeededRandom: bad bound ${bound}`);
    // Words of the last, incomplete run of `bound` values are drawn again, so no value is favoured.
    const limit = 0x100000000 - (0x100000000 % bound);
    for (;;) {
      const x = this.nextUint32();
      if (x < limit) return x % bound;
    }
  }

  /** Shuffles `list` in place, every order equally likely (Fisher-Yates); returns it. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const v = list[i]!;
      list[i] = list[j]!;
      list[j] = v;
    }
    return list;
  }
}
