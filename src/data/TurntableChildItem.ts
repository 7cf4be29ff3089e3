import { readBool, readInt, readText, requireMap, type JsonMap } from './json';

export interface TurntableChildItemJson {
  name: string;
  weights: number;
  cardsbool: boolean;
}

/**
 * One option of a question. Mutable (the editor renames its working copy, card mode turns cards
 * face up) and compared by identity: two options with the same text are still two options.
 */
export class TurntableChildItem {
  /** The option's text. */
  name: string;
  /** Every option the app creates has weight 1; the draw gives every option the same chance. */
  weights: number;
  /** Card mode: true while this option's card lies face up. */
  cardsbool: boolean;

  constructor(init: Partial<TurntableChildItemJson> = {}) {
    this.name = init.name ?? '';
    this.weights = init.weights ?? 1;
    this.cardsbool = init.cardsbool ?? false;
  }

  static fromJson(map: JsonMap): TurntableChildItem {
    const json = requireMap(map, 'TurntableChildItem');
    return new TurntableChildItem({
      name: readText(json, 'name', ''),
      weights: readInt(json, 'weights', 1),
      cardsbool: readBool(json, 'cardsbool', false),
    });
  }

  toJson(): TurntableChildItemJson {
    return { name: this.name, weights: this.weights, cardsbool: this.cardsbool };
  }

  toString(): string {
    return `TurntableChildItem(name: ${this.name}, weights: ${this.weights}, cardsbool: ${this.cardsbool})`;
  }
}
