import { readBool, readInt, readText, requireMap, storedNumber, unknownFields, type JsonMap } from './json';

export interface QuestionOptionJson {
  name: string;
  weights: number;
  cardsbool: boolean;
}

/** The lightest and heaviest weight an option can have. */
export const MIN_WEIGHT = 1;
export const MAX_WEIGHT = 99;

/**
 * The weight an option draws and shows with: the stored one held to 1–99 (cut to a whole
 * number; anything but a number counts as 1). The stored value itself stays as it is until the
 * question is saved from the editor.
 */
export function clampWeight(weight: unknown): number {
  if (typeof weight !== 'number' || Number.isNaN(weight)) return MIN_WEIGHT;
  return Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, Math.trunc(weight)));
}

/**
 * One option of a question. Mutable (the editor renames its working copy, card mode turns cards
 * face up) and compared by identity: two options with the same text are still two options.
 */
export class QuestionOption {
  /** The option's text. */
  name: string;
  /**
   * How likely the option is drawn, and how wide its slice, against the others' (see
   * clampWeight for the range in force). Options are created with weight 1.
   */
  weights: number;
  /** Card mode: true while this option's card lies face up. */
  cardsbool: boolean;
  /**
   * The stored object this option was read from. Writing the option back keeps what this build
   * does not know (fields added by a newer one, a weight stored as 2.5), so reading and saving
   * never loses any of it.
   */
  private readonly source: JsonMap | undefined;

  constructor(init: Partial<QuestionOptionJson> = {}, source?: JsonMap) {
    this.name = init.name ?? '';
    this.weights = init.weights ?? 1;
    this.cardsbool = init.cardsbool ?? false;
    this.source = source;
  }

  static fromJson(map: JsonMap): QuestionOption {
    const json = requireMap(map, 'QuestionOption');
    return new QuestionOption(
      {
        name: readText(json, 'name', ''),
        weights: readInt(json, 'weights', 1),
        cardsbool: readBool(json, 'cardsbool', false),
      },
      json,
    );
  }

  /** A copy to edit: the same values and the same stored object behind them. */
  copy(): QuestionOption {
    return new QuestionOption({ name: this.name, weights: this.weights, cardsbool: this.cardsbool }, this.source);
  }

  toJson(): QuestionOptionJson {
    const known = {
      name: this.name,
      weights: storedNumber(this.source, 'weights', this.weights),
      cardsbool: this.cardsbool,
    };
    return this.source === undefined ? known : { ...known, ...unknownFields(this.source, known) };
  }
}
