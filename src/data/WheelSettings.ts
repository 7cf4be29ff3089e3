import { readBool, readInt, readList, requireMap, toInt, type JsonMap } from './json';

export interface WheelSettingsJson {
  soundEffects: boolean;
  readResultvoice: boolean;
  duplicateResults: boolean;
  durationRotation: number;
  turntableindex: number;
  turntableColor: number[];
}

/**
 * The wheel settings. Mutable (the wheel and the palette page set `turntableColor` in place) and
 * compared by identity. The defaults here are only what a read fills in for a missing key; the
 * wheel's own defaults for a fresh install are built by the wheel.
 */
export class WheelSettings {
  /** Play the spin sound. */
  soundEffects: boolean;
  /** Speak the result when the wheel stops. */
  readResultvoice: boolean;
  /** true: an option may be drawn again at once; false: each is drawn once per round. */
  duplicateResults: boolean;
  /** Spin time in whole seconds. */
  durationRotation: number;
  /** Number of the chosen palette. */
  turntableindex: number;
  /** Segment colours, 0xAARRGGBB each, as non-negative integers (0xFF3D98FF is 4282226943). */
  turntableColor: number[];

  constructor(init: Partial<WheelSettingsJson> = {}) {
    this.soundEffects = init.soundEffects ?? false;
    this.readResultvoice = init.readResultvoice ?? false;
    this.duplicateResults = init.duplicateResults ?? false;
    this.durationRotation = init.durationRotation ?? 1;
    this.turntableindex = init.turntableindex ?? 1;
    this.turntableColor = init.turntableColor ?? [];
  }

  static fromJson(map: JsonMap): WheelSettings {
    const json = requireMap(map, 'WheelSettings');
    return new WheelSettings({
      soundEffects: readBool(json, 'soundEffects', false),
      readResultvoice: readBool(json, 'readResultvoice', false),
      duplicateResults: readBool(json, 'duplicateResults', false),
      durationRotation: readInt(json, 'durationRotation', 1),
      turntableindex: readInt(json, 'turntableindex', 1),
      turntableColor: readList(json, 'turntableColor', toInt),
    });
  }

  toJson(): WheelSettingsJson {
    return {
      soundEffects: this.soundEffects,
      readResultvoice: this.readResultvoice,
      duplicateResults: this.duplicateResults,
      durationRotation: this.durationRotation,
      turntableindex: this.turntableindex,
      turntableColor: [...this.turntableColor],
    };
  }
}
