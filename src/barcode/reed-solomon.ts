// Arithmetic in GF(2^m) and a Reed-Solomon check-word encoder over it (Aztec and Data Matrix).

/** A finite field of `size` = 2^m elements, built from a primitive polynomial (bit k = coefficient of x^k). */
export class GaloisField {
  /** The first root of every generator polynomial is α^genBase. */
  readonly genBase = 1;
  /** `aLogTbl[i]` = α^i. */
  readonly aLogTbl: Int32Array;
  /** Inverse of `aLogTbl`; entry 0 is never used. */
  readonly logTbl: Int32Array;
  private zeroPoly?: GFPoly;

  constructor(
    readonly primitive: number,
    readonly size: number,
  ) {
    this.aLogTbl = new Int32Array(size);
    this.logTbl = new Int32Array(size);
    let x = 1;
    for (let i = 0; i < size; i++) {
      this.aLogTbl[i] = x;
      x *= 2;
      if (x >= size) x = (x ^ primitive) & (size - 1);
    }
    // α^(size-1) = 1, so the last entry leaves logTbl[1] = size - 1, which acts as 0 modulo size - 1.
    for (let i = 0; i < size; i++) this.logTbl[this.aLogTbl[i]] = i;
  }

  /** The multiplicative inverse of a non-zero element. */
  invers(a: number): number {
    return this.aLogTbl[this.size - 1 - this.logTbl[a]];
  }

  /** The product of two elements. */
  multiply(a: number, b: number): number {
    if (a === 0 || b === 0) return 0;
    return this.aLogTbl[(this.logTbl[a] + this.logTbl[b]) % (this.size - 1)];
  }

  /** The zero polynomial over this field. */
  get zero(): GFPoly {
    this.zeroPoly ??= new GFPoly(this, [0]);
    return this.zeroPoly;
  }

  /** The polynomial c·x^degree. */
  monomial(degree: number, coefficient: number): GFPoly {
    if (coefficient === 0) return this.zero;
    const coefficients = new Array<number>(degree + 1).fill(0);
    coefficients[0] = coefficient;
    return new GFPoly(this, coefficients);
  }
}

/** A polynomial over a `GaloisField`, coefficients highest degree first. Values: operations return new ones. */
export class GFPoly {
  readonly coefficients: readonly number[];

  constructor(
    readonly field: GaloisField,
    coefficients: readonly number[],
  ) {
    let first = 0;
    while (first < coefficients.length - 1 && coefficients[first] === 0) first++;
    this.coefficients = coefficients.length === 0 ? [0] : coefficients.slice(first);
  }

  getDegree(): number {
    return this.coefficients.length - 1;
  }

  /** The coefficient of x^degree. */
  getCoefficient(degree: number): number {
    return this.coefficients[this.coefficients.length - 1 - degree];
  }

  /** True for the zero polynomial. */
  get zero(): boolean {
    return this.coefficients[0] === 0;
  }

  addOrSubstract(other: GFPoly): GFPoly {
    if (this.zero) return other;
    if (other.zero) return this;
    let smaller = this.coefficients;
    let larger = other.coefficients;
    if (smaller.length > larger.length) [smaller, larger] = [larger, smaller];
    const sum = larger.slice();
    const shift = larger.length - smaller.length;
    for (let i = 0; i < smaller.length; i++) sum[shift + i] ^= smaller[i];
    return new GFPoly(this.field, sum);
  }

  multiply(other: GFPoly): GFPoly {
    if (this.zero || other.zero) return this.field.zero;
    const a = this.coefficients;
    const b = other.coefficients;
    const product = new Array<number>(a.length + b.length - 1).fill(0);
    for (let i = 0; i < a.length; i++) {
      for (let j = 0; j < b.length; j++) product[i + j] ^= this.field.multiply(a[i], b[j]);
    }
    return new GFPoly(this.field, product);
  }

  /** This polynomial times c·x^degree. */
  multByMonominal(degree: number, coefficient: number): GFPoly {
    if (coefficient === 0) return this.field.zero;
    const product = new Array<number>(this.coefficients.length + degree).fill(0);
    for (let i = 0; i < this.coefficients.length; i++) product[i] = this.field.multiply(this.coefficients[i], coefficient);
    return new GFPoly(this.field, product);
  }

  /** Long division: [quotient, remainder]. */
  divide(divisor: GFPoly): [GFPoly, GFPoly] {
    let quotient = this.field.zero;
    let remainder: GFPoly = this;
    const inverse = this.field.invers(divisor.getCoefficient(divisor.getDegree()));
    while (remainder.getDegree() >= divisor.getDegree() && !remainder.zero) {
      const difference = remainder.getDegree() - divisor.getDegree();
      const scale = this.field.multiply(remainder.getCoefficient(remainder.getDegree()), inverse);
      const term = divisor.multByMonominal(difference, scale);
      quotient = quotient.addOrSubstract(this.field.monomial(difference, scale));
      remainder = remainder.addOrSubstract(term);
    }
    return [quotient, remainder];
  }

  toString(): string {
    return `GFPoly(${this.coefficients.join(', ')})`;
  }
}

/** Reed-Solomon check words over one field; generator polynomials are cached per degree. */
export class ReedSolomonEncoder {
  /** Entry d is the generator (x + α^1)…(x + α^d). */
  readonly polynomes: GFPoly[];

  constructor(readonly field: GaloisField) {
    this.polynomes = [new GFPoly(field, [1])];
  }

  getPolynomial(degree: number): GFPoly {
    for (let i = this.polynomes.length; i <= degree; i++) {
      const last = this.polynomes[this.polynomes.length - 1];
      this.polynomes.push(last.multiply(new GFPoly(this.field, [1, this.field.aLogTbl[i]])));
    }
    return this.polynomes[degree];
  }

  /**
   * The `count` check words of `data` (first word = highest degree): the remainder of
   * data(x)·x^count divided by the generator of degree `count`, padded in front with zeros.
   */
  encode(data: ArrayLike<number>, count: number): number[] {
    const generator = this.getPolynomial(count).coefficients;
    const field = this.field;
    const log = field.logTbl;
    const alog = field.aLogTbl;
    const order = field.size - 1;
    // Synthetic division with a register of `count` words; the generator is monic.
    const genLog = new Int32Array(count);
    for (let j = 0; j < count; j++) genLog[j] = generator[j + 1] === 0 ? -1 : log[generator[j + 1]];
    const reg = new Int32Array(count);
    for (let i = 0; i < data.length; i++) {
      const factor = data[i] ^ (count > 0 ? reg[0] : 0);
      for (let j = 0; j < count - 1; j++) reg[j] = reg[j + 1];
      if (count > 0) reg[count - 1] = 0;
      if (factor !== 0) {
        const lf = log[factor];
        for (let j = 0; j < count; j++) {
          if (genLog[j] >= 0) reg[j] ^= alog[(lf + genLog[j]) % order];
        }
      }
    }
    return Array.from(reg);
  }
}
