import { QuestionOption, type QuestionOptionJson } from './QuestionOption';
import { readInt, readList, readText, requireMap, storedNumber, unknownFields, type JsonMap } from './json';

/** The most options a question may take: the editor, batch add, templates, imports and shared links stop here. */
export const MAX_OPTIONS = 200;

export interface QuestionJson {
  templatename: string;
  id: number;
  optionsname: QuestionOptionJson[];
}

/**
 * A question with its options in wheel order. Mutable (the editor changes its own working copy)
 * and compared by identity. The question owns its option list.
 */
export class Question {
  /** The question, shown above the wheel. */
  templatename: string;
  /** Tells the stored questions apart. */
  id: number;
  /** The options, in wheel order. */
  optionsname: QuestionOption[];
  /** The stored object this question was read from: written back with it (see QuestionOption). */
  private readonly source: JsonMap | undefined;

  constructor(init: { templatename?: string; id?: number; optionsname?: QuestionOption[] } = {}, source?: JsonMap) {
    this.templatename = init.templatename ?? '';
    this.id = init.id ?? 0;
    this.optionsname = init.optionsname ?? [];
    this.source = source;
  }

  static fromJson(map: JsonMap): Question {
    const json = requireMap(map, 'Question');
    return new Question(
      {
        templatename: readText(json, 'templatename', ''),
        id: readInt(json, 'id', 0),
        optionsname: readList(json, 'optionsname', (value, where) => QuestionOption.fromJson(requireMap(value, where))),
      },
      json,
    );
  }

  /** A copy to edit, options included: changing it leaves this question as it is. */
  copy(): Question {
    return new Question(
      { templatename: this.templatename, id: this.id, optionsname: this.optionsname.map((option) => option.copy()) },
      this.source,
    );
  }

  toJson(): QuestionJson {
    const known = {
      templatename: this.templatename,
      id: storedNumber(this.source, 'id', this.id),
      optionsname: this.optionsname.map((option) => option.toJson()),
    };
    return this.source === undefined ? known : { ...known, ...unknownFields(this.source, known) };
  }
}
