/**
 * A 4×4 matrix in column-major storage (the layout canvas and GL APIs take),
 * enough for the affine placements of template layers and photos.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  private constructor(storage: Float64Array) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    const s = new Float64Array(16);
    s[0] = 1;
    s[5] = 1;
    s[10] = 1;
    s[15] = 1;
    return new Matrix4(s);
  }

  /** From 16 values in column-major order. */
  static fromList(values: ArrayLike<number>): Matrix4 {
    if (values.length !== 16) throw new RangeError('a 4x4 matrix takes 16 values');
    return new Matrix4(Float64Array.from(values));
  }

  clone(): Matrix4 {
    return new Matrix4(Float64Array.from(this.storage));
  }

  /** Element at row r, column c. */
  entry(r: number, c: number): number {
    return this.storage[c * 4 + r]!;
  }

  /** this = this · other (other applies to points first). */
  multiply(other: Matrix4): this {
    const a = Float64Array.from(this.storage);
    const b = other.storage;
    const out = this.storage;
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += a[k * 4 + r]! * b[c * 4 + k]!;
        out[c * 4 + r] = sum;
      }
    }
    return this;
  }

  /** Post-multiplies a translation. */
  translate(x: number, y: number, z = 0): this {
    const s = this.storage;
    for (let r = 0; r < 4; r++) {
      s[12 + r] = s[r]! * x + s[4 + r]! * y + s[8 + r]! * z + s[12 + r]!;
    }
    return this;
  }

  /** Post-multiplies a rotation about the z axis by `radians`. */
  rotateZ(radians: number): this {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const s = this.storage;
    for (let r = 0; r < 4; r++) {
      const c0 = s[r]!;
      const c1 = s[4 + r]!;
      s[r] = c0 * cos + c1 * sin;
      s[4 + r] = c1 * cos - c0 * sin;
    }
    return this;
  }

  /** Post-multiplies a scale. */
  scale(x: number, y: number, z = 1): this {
    const s = this.storage;
    for (let r = 0; r < 4; r++) {
      s[r] = s[r]! * x;
      s[4 + r] = s[4 + r]! * y;
      s[8 + r] = s[8 + r]! * z;
    }
    return this;
  }

  /** Maps a point (translation included, no perspective division). */
  transformPoint(x: number, y: number, z = 0): [number, number, number] {
    const s = this.storage;
    return [
      s[0]! * x + s[4]! * y + s[8]! * z + s[12]!,
      s[1]! * x + s[5]! * y + s[9]! * z + s[13]!,
      s[2]! * x + s[6]! * y + s[10]! * z + s[14]!,
    ];
  }

  /** The 2-D part as the six values of CanvasRenderingContext2D.transform(a, b, c, d, e, f). */
  toCanvasTransform(): [number, number, number, number, number, number] {
    const s = this.storage;
    return [s[0]!, s[1]!, s[4]!, s[5]!, s[12]!, s[13]!];
  }

  /**
   * The inverse of the 2-D affine part (the depth axis and perspective are
   * left as the identity), or none when it has no inverse.
   */
  invertedAffine(): Matrix4 | undefined {
    const [a, b, c, d, e, f] = this.toCanvasTransform();
    const det = a * d - b * c;
    if (!Number.isFinite(det) || det === 0) return undefined;
    const m = Matrix4.identity();
    const s = m.storage;
    s[0] = d / det;
    s[1] = -b / det;
    s[4] = -c / det;
    s[5] = a / det;
    s[12] = (c * f - d * e) / det;
    s[13] = (b * e - a * f) / det;
    return m;
  }

  isIdentity(): boolean {
    const s = this.storage;
    for (let i = 0; i < 16; i++) if (s[i] !== (i % 5 === 0 ? 1 : 0)) return false;
    return true;
  }

  equals(other: Matrix4): boolean {
    for (let i = 0; i < 16; i++) if (this.storage[i] !== other.storage[i]) return false;
    return true;
  }

  toString(): string {
    const rows: string[] = [];
    for (let r = 0; r < 4; r++) rows.push(`[${[0, 1, 2, 3].map((c) => this.entry(r, c)).join(', ')}]`);
    return `Matrix4{${rows.join(', ')}}`;
  }
}
