import { readBool, readInt, requireMap, type JsonMap } from './json';

export interface NumberSettingsJson {
  minimumvalue: number;
  maximumvalue: number;
  currentvalue: number;
  animationdu: number;
  isSwitched: boolean;
}

/** Seed of the hash, so a record of another kind with the same numbers hashes differently. */
const KIND_HASH = stringHash('NumberSettings');

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Both 32-bit halves of a safe integer, so large values differing only in the high bits still differ. */
function mixInt(h: number, n: number): number {
  const high = Math.floor(n / 0x1_0000_0000) | 0;
  const low = n | 0;
  return (Math.imul((Math.imul(h, 31) + high) | 0, 31) + low) | 0;
}

/**
 * The random-number settings. Immutable with value equality: a change is a new record (see
 * `copyWith`), and two records with the same five values are equal and hash alike.
 */
export class NumberSettings {
  /** Lower bound of the range. */
  readonly minimumvalue: number;
  /** Upper bound of the range. */
  readonly maximumvalue: number;
  /** How many numbers to draw. */
  readonly currentvalue: number;
  /** Animation time in whole seconds. */
  readonly animationdu: number;
  /** true: a number may occur more than once. */
  readonly isSwitched: boolean;

  constructor(init: Partial<NumberSettingsJson> = {}) {
    this.minimumvalue = init.minimumvalue ?? 1;
    this.maximumvalue = init.maximumvalue ?? 100;
    this.currentvalue = init.currentvalue ?? 1;
    this.animationdu = init.animationdu ?? 1;
    this.isSwitched = init.isSwitched ?? false;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): NumberSettings {
    const json = requireMap(map, 'NumberSettings');
    return new NumberSettings({
      minimumvalue: readInt(json, 'minimumvalue', 1),
      maximumvalue: readInt(json, 'maximumvalue', 100),
      currentvalue: readInt(json, 'currentvalue', 1),
      animationdu: readInt(json, 'animationdu', 1),
      isSwitched: readBool(json, 'isSwitched', false),
    });
  }

  /** A new record with the given fields changed. */
  copyWith(changes: Partial<NumberSettingsJson>): NumberSettings {
    return new NumberSettings({ ...this.toJson(), ...changes });
  }

  toJson(): NumberSettingsJson {
    return {
      minimumvalue: this.minimumvalue,
      maximumvalue: this.maximumvalue,
      currentvalue: this.currentvalue,
      animationdu: this.animationdu,
      isSwitched: this.isSwitched,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NumberSettings &&
      other.constructor === this.constructor &&
      other.minimumvalue === this.minimumvalue &&
      other.maximumvalue === this.maximumvalue &&
      other.currentvalue === this.currentvalue &&
      other.animationdu === this.animationdu &&
      other.isSwitched === this.isSwitched
    );
  }

  hashCode(): number {
    let h = KIND_HASH;
    h = mixInt(h, this.minimumvalue);
    h = mixInt(h, this.maximumvalue);
    h = mixInt(h, this.currentvalue);
    h = mixInt(h, this.animationdu);
    return (Math.imul(h, 31) + (this.isSwitched ? 1231 : 1237)) | 0;
  }
}
