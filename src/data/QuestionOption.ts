import { readBool, readInt, readText, requireMap, storedNumber, unknownFields, type JsonMap } from './json';

export interface QuestionOptionJson {
  name: string;
  weights: number;
  cardsbool: boolean;
}

/**
 * One option of a question. Mutable (the editor renames its working copy, card mode turns cards
 * face up) and compared by identity: two options with the same text are still two options.
 */
export class QuestionOption {
  /** The option's text. */
  name: string;
  /** Every option the app creates has weight 1; the draw gives every option the same chance. */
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

  toString(): string {
    return `QuestionOption(name: ${this.name}, weights: ${this.weights}, cardsbool: ${this.cardsbool})`;
  }
}
