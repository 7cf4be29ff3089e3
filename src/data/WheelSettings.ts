import { defaultPalette, paletteColors } from './palettes';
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
 * What a read fills in for a key that is missing or null, and the constructor for one not given.
 * The palette is empty: the wheel then shows palette 1.
 */
const READ_DEFAULTS: Readonly<Omit<WheelSettingsJson, 'turntableColor'>> = {
  soundEffects: false,
  readResultvoice: false,
  duplicateResults: false,
  durationRotation: 1,
  turntableindex: 1,
};

/**
 * The wheel settings. Never changed in place: whoever changes them (the settings dialog, the
 * palette page) makes a new record and saves it through the wheel-settings store. Compared by
 * identity.
 */
export class WheelSettings {
  /** Play the spin sound. */
  readonly soundEffects: boolean;
  /** Speak the result when the wheel stops. */
  readonly readResultvoice: boolean;
  /** true: an option may be drawn again at once; false: each is drawn once per round. */
  readonly duplicateResults: boolean;
  /** Spin time in whole seconds. */
  readonly durationRotation: number;
  /** Number of the chosen palette. */
  readonly turntableindex: number;
  /** Segment colours, 0xAARRGGBB each, as non-negative integers (0xFF3D98FF is 4282226943). */
  readonly turntableColor: number[];

  constructor(init: Partial<WheelSettingsJson> = {}) {
    this.soundEffects = init.soundEffects ?? READ_DEFAULTS.soundEffects;
    this.readResultvoice = init.readResultvoice ?? READ_DEFAULTS.readResultvoice;
    this.duplicateResults = init.duplicateResults ?? READ_DEFAULTS.duplicateResults;
    this.durationRotation = init.durationRotation ?? READ_DEFAULTS.durationRotation;
    this.turntableindex = init.turntableindex ?? READ_DEFAULTS.turntableindex;
    this.turntableColor = init.turntableColor ?? [];
  }

  static fromJson(map: JsonMap): WheelSettings {
    const json = requireMap(map, 'WheelSettings');
    return new WheelSettings({
      soundEffects: readBool(json, 'soundEffects', READ_DEFAULTS.soundEffects),
      readResultvoice: readBool(json, 'readResultvoice', READ_DEFAULTS.readResultvoice),
      duplicateResults: readBool(json, 'duplicateResults', READ_DEFAULTS.duplicateResults),
      durationRotation: readInt(json, 'durationRotation', READ_DEFAULTS.durationRotation),
      turntableindex: readInt(json, 'turntableindex', READ_DEFAULTS.turntableindex),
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

/**
 * The settings the wheel spins with on first use, until the user stores their own: sound on,
 * repeats allowed, 2-second spins, palette 1.
 */
export function wheelFirstUseSettings(): WheelSettings {
  return new WheelSettings({
    soundEffects: true,
    readResultvoice: false,
    duplicateResults: true,
    durationRotation: 2,
    turntableindex: 1,
    turntableColor: defaultPalette(),
  });
}

/**
 * What the palette page edits when no settings are stored yet: the read defaults with palette 1.
 * Deliberately not the wheel's first-use settings; a palette chosen first stores these with it.
 */
export function palettePageFirstUseSettings(): WheelSettings {
  return new WheelSettings({ ...READ_DEFAULTS, turntableColor: paletteColors(1) });
}
