import { MAX_OPTIONS } from './Question';
import { JsonReadError, readBool, readInt, readText, readUnder, requireMap, type JsonMap } from './json';

/** The group draw's four modes by their stored names: 抽取, 排序, 分组, 分配. */
export const GROUP_MODES = ['pick', 'order', 'groups', 'assign'] as const;
export type GroupMode = (typeof GROUP_MODES)[number];

/** Where one list of names comes from: a stored question, or what was typed. */
export interface NameListJson {
  /** true: the names are a stored question's options; false: the typed lines. */
  fromQuestion: boolean;
  /** The chosen question's id; null for the current question. */
  questionId: number | null;
  /** The typed names, one a line, as typed. */
  typed: string;
}

export interface GroupSettingsJson {
  mode: GroupMode;
  /** 抽取: how many names. */
  pickCount: number;
  /** 分组: how many groups. */
  groupCount: number;
  /** 分组: at most how many a group. */
  groupSize: number;
  /** 分组: true splits by groupSize, false into groupCount groups. */
  bySize: boolean;
  /** The names: who is drawn, ordered, grouped, or (分配) who gets something. */
  names: NameListJson;
  /** 分配: what is handed out. */
  tasks: NameListJson;
}

/** The stepper's bounds: the counts run from their least to the most names a list holds. */
export const MIN_PICK = 1;
export const MIN_GROUPS = 2;
export const MIN_GROUP_SIZE = 2;

const clamp = (n: number, low: number) => Math.min(Math.max(n, low), MAX_OPTIONS);

/** One list under `where`; an error names the value inside it ("names.typed"). */
function readNameList(value: unknown, where: string, fallback: NameListJson): NameListJson {
  if (value === undefined || value === null) return fallback;
  const map = requireMap(value, where);
  return readUnder(where, () => {
    const id = map.questionId;
    return {
      fromQuestion: readBool(map, 'fromQuestion', fallback.fromQuestion),
      questionId: id === undefined || id === null ? null : readInt(map, 'questionId', 0),
      typed: readText(map, 'typed', fallback.typed),
    };
  });
}

/**
 * The group draw's last settings ("group_setting"). Counts outside what the page offers are held
 * to it when read; a value of the wrong kind, or a mode this build does not know, fails the read.
 */
export class GroupSettings {
  readonly mode: GroupMode;
  readonly pickCount: number;
  readonly groupCount: number;
  readonly groupSize: number;
  readonly bySize: boolean;
  readonly names: Readonly<NameListJson>;
  readonly tasks: Readonly<NameListJson>;

  constructor(init: Partial<GroupSettingsJson> = {}) {
    this.mode = init.mode ?? 'pick';
    this.pickCount = clamp(init.pickCount ?? 1, MIN_PICK);
    this.groupCount = clamp(init.groupCount ?? 2, MIN_GROUPS);
    this.groupSize = clamp(init.groupSize ?? 2, MIN_GROUP_SIZE);
    this.bySize = init.bySize ?? false;
    this.names = Object.freeze({ ...(init.names ?? { fromQuestion: true, questionId: null, typed: '' }) });
    this.tasks = Object.freeze({ ...(init.tasks ?? { fromQuestion: false, questionId: null, typed: '' }) });
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): GroupSettings {
    const json = requireMap(map, 'GroupSettings');
    const first = new GroupSettings();
    const mode = readText(json, 'mode', first.mode);
    if (!(GROUP_MODES as readonly string[]).includes(mode)) throw new JsonReadError('mode', 'not a mode this build knows');
    return new GroupSettings({
      mode: mode as GroupMode,
      pickCount: readInt(json, 'pickCount', first.pickCount),
      groupCount: readInt(json, 'groupCount', first.groupCount),
      groupSize: readInt(json, 'groupSize', first.groupSize),
      bySize: readBool(json, 'bySize', first.bySize),
      names: readNameList(json.names, 'names', first.names),
      tasks: readNameList(json.tasks, 'tasks', first.tasks),
    });
  }

  /** A new record with the given fields changed. */
  copyWith(changes: Partial<GroupSettingsJson>): GroupSettings {
    return new GroupSettings({ ...this.toJson(), ...changes });
  }

  toJson(): GroupSettingsJson {
    return {
      mode: this.mode,
      pickCount: this.pickCount,
      groupCount: this.groupCount,
      groupSize: this.groupSize,
      bySize: this.bySize,
      names: { ...this.names },
      tasks: { ...this.tasks },
    };
  }
}
