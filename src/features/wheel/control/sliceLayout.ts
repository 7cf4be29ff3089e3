const TAU = Math.PI * 2;

/**
 * Where the slices of a wheel lie. Slice i takes weights[i] parts of the whole turn; in the
 * unrotated wheel slice 0 is centred at the top and the others follow it clockwise, in order.
 *
 * Positions along the rim are counted in weight parts from slice 0's leading (anticlockwise)
 * border, so slice i spans [start(i), start(i) + weight) and the whole rim is `total` parts.
 *
 * Angles are worked out so that a wheel of equal weights gets exactly the numbers the plain
 * "i slice widths" formulas give (i · 2π/n and so on, to the last bit): halving and doubling
 * are exact in binary floating point, and every formula below rounds once where those did.
 */
export class SliceLayout {
  /** How many slices. */
  readonly count: number;
  /** All the weights together: the parts of a whole turn. */
  readonly total: number;
  /** The lightest slice's weight (0 for no slices). */
  readonly lightest: number;
  /** Whether every slice weighs the same: positions then map to slices by plain rounding. */
  readonly uniform: boolean;
  /** prefix[i]: the weight of the slices before slice i; prefix[count] is the total. */
  private readonly prefix: Float64Array;
  private readonly weights: Float64Array;
  /** Half a weight part, in radians. */
  private readonly halfPart: number;

  private constructor(weights: readonly number[]) {
    this.count = weights.length;
    this.weights = Float64Array.from(weights);
    this.prefix = new Float64Array(this.count + 1);
    let lightest = Infinity;
    for (let i = 0; i < this.count; i++) {
      this.prefix[i + 1] = this.prefix[i]! + this.weights[i]!;
      lightest = Math.min(lightest, this.weights[i]!);
    }
    this.total = this.prefix[this.count]!;
    this.lightest = this.count > 0 ? lightest : 0;
    this.uniform = this.weights.every((w) => w === this.weights[0]);
    this.halfPart = this.total > 0 ? TAU / (2 * this.total) : 0;
  }

  /** n slices of one part each. */
  static equal(n: number): SliceLayout {
    return new SliceLayout(Array.from({ length: Math.max(0, Math.floor(n)) }, () => 1));
  }

  /** Slices of these weights; a weight that is not a positive number counts as 1. */
  static of(weights: readonly number[]): SliceLayout {
    return new SliceLayout(weights.map((w) => (Number.isFinite(w) && w > 0 ? w : 1)));
  }

  weight(i: number): number {
    return this.weights[i] ?? 0;
  }

  /** Where slice i starts, in parts from slice 0's leading border. */
  start(i: number): number {
    return this.prefix[i] ?? 0;
  }

  /** Angle, clockwise from slice 0's centre, of slice i's centre. */
  centre(i: number): number {
    return (2 * this.start(i) + this.weight(i) - this.weight(0)) * this.halfPart;
  }

  /** Angle, clockwise from slice 0's centre, of slice i's leading border. */
  leadingBorder(i: number): number {
    return (2 * this.start(i) - this.weight(0)) * this.halfPart;
  }

  /** The angular width of slice i. */
  width(i: number): number {
    return this.weight(i) * (TAU / this.total);
  }

  /** Half the angular width of slice i: the angle between its centre line and either border. */
  halfWidth(i: number): number {
    return (Math.PI * this.weight(i)) / this.total;
  }

  /**
   * The slice position under the top at this rotation, as a continuous number of parts from
   * slice 0's leading border. It falls while the wheel turns clockwise.
   */
  positionUnderTop(angle: number): number {
    return (-angle * this.total) / TAU + this.weight(0) / 2;
  }

  /**
   * The slice at a continuous position, counting on through later turns: turn k's slice i is
   * k · count + i. A border belongs to the slice that starts at it.
   */
  sliceAt(position: number): number {
    if (this.count === 0) return -1;
    if (this.uniform) return Math.floor(position / this.weights[0]!);
    let turn = Math.floor(position / this.total);
    let within = position - turn * this.total;
    // The division can round across a turn's end; the remainder says which side it is on.
    if (within < 0) {
      turn -= 1;
      within += this.total;
    } else if (within >= this.total) {
      turn += 1;
      within -= this.total;
    }
    // The last slice starting at or before the position.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.prefix[mid]! <= within) lo = mid;
      else hi = mid - 1;
    }
    return turn * this.count + lo;
  }
}

/** Where slices of these weights lie (a slice without a weight weighs 1). */
export function sliceLayoutOf(slices: readonly { weight?: number }[]): SliceLayout {
  return SliceLayout.of(slices.map((s) => s.weight ?? 1));
}
