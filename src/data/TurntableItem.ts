import { TurntableChildItem, type TurntableChildItemJson } from './TurntableChildItem';
import { listText, readInt, readList, readText, requireMap, storedNumber, unknownFields, type JsonMap } from './json';

export interface TurntableItemJson {
  templatename: string;
  id: number;
  optionsname: TurntableChildItemJson[];
}

/**
 * A question with its options in wheel order. Mutable (the editor changes its own working copy)
 * and compared by identity. The question owns its option list.
 */
export class TurntableItem {
  /** The question, shown above the wheel. */
  templatename: string;
  /** Tells the stored questions apart. */
  id: number;
  /** The options, in wheel order. */
  optionsname: TurntableChildItem[];
  /** The stored object this question was read from: written back with it (see TurntableChildItem). */
  private readonly source: JsonMap | undefined;

  constructor(init: { templatename?: string; id?: number; optionsname?: TurntableChildItem[] } = {}, source?: JsonMap) {
    this.templatename = init.templatename ?? '';
    this.id = init.id ?? 0;
    this.optionsname = init.optionsname ?? [];
    this.source = source;
  }

  static fromJson(map: JsonMap): TurntableItem {
    const json = requireMap(map, 'TurntableItem');
    return new TurntableItem(
      {
        templatename: readText(json, 'templatename', ''),
        id: readInt(json, 'id', 0),
        optionsname: readList(json, 'optionsname', (value, where) => TurntableChildItem.fromJson(requireMap(value, where))),
      },
      json,
    );
  }

  /** A copy to edit, options included: changing it leaves this question as it is. */
  copy(): TurntableItem {
    return new TurntableItem(
      { templatename: this.templatename, id: this.id, optionsname: this.optionsname.map((option) => option.copy()) },
      this.source,
    );
  }

  toJson(): TurntableItemJson {
    const known = {
      templatename: this.templatename,
      id: storedNumber(this.source, 'id', this.id),
      optionsname: this.optionsname.map((option) => option.toJson()),
    };
    return this.source === undefined ? known : { ...known, ...unknownFields(this.source, known) };
  }

  toString(): string {
    return `TurntableItem(templatename: ${this.templatename}, id: ${this.id}, optionsname: ${listText(this.optionsname)})`;
  }
}
