import { onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { useNavigator } from '@/core/navigator';
import { isBlank, percentText } from '@/core/text';
import { SAVE_FAILED, toast } from '@/core/toast';
import { MAX_OPTIONS, Question } from '@/data/Question';
import { QuestionOption, clampWeight } from '@/data/QuestionOption';
import { useQuestionsStore } from '@/stores/questions';
import { batchAddition } from './batchText';
import { askToSaveEdit } from './dialogs';
import { limitText } from './limitText';

/** What the editor is opened with: the question to start from, and its place when it is an edit. */
export type QuestionEditorArgs = {
  /** The question to start from (an edit, or a template); the editor works on a copy. */
  question?: Question;
  /** Where the question edited stands in the list; without it the question is a new one. */
  index?: number;
};

const NAME_EMPTY_WHILE_TYPING = '问题名称不能为空！';
const NAME_EMPTY = '事件名称不能为空！';
const NO_OPTIONS = '选项个数不能为空！';
const ONE_OPTION = '选项个数不能小于2个！';
const SAVED = '保存成功！';
const BATCH_CUT = '超过50字的选项已截断';
const BATCH_REPEATS = '已跳过重复的选项';
const TOO_MANY_OPTIONS = `最多${MAX_OPTIONS}个选项`;

/** One option field. A fresh row is a fresh field (keyed by id), so rows rebuilt from the options start over. */
export interface OptionRow {
  readonly id: number;
  text: string;
  /** The option's weight, 1 to 99; a change replaces the row with one of the same id. */
  readonly weight: number;
}

let nextRowId = 1;
const newRow = (option: QuestionOption): OptionRow => ({ id: nextRowId++, text: option.name, weight: option.weights });
const newOption = (name = ''): QuestionOption => new QuestionOption({ name, weights: 1 });

export interface QuestionEditor {
  /** Whether this is a new question ("新增问题") rather than an edit ("编辑问题"). */
  isNew: boolean;
  /** What the name field shows. */
  name: Readonly<Ref<string>>;
  /** One row per option; row i edits option i. */
  rows: Readonly<Ref<readonly OptionRow[]>>;
  /**
   * Each row's chance of being drawn, as its share of the weights ("12.5%"), or "" for a row
   * that counts for nothing (an option still empty, which a save leaves out).
   */
  chances: Readonly<Ref<readonly string[]>>;
  /** The name field changed; answers what the field must show. */
  nameChanged(text: string): string;
  /** Row `index` changed; answers what the field must show. */
  optionChanged(index: number, text: string): string;
  addOption(): void;
  removeOption(index: number): void;
  /** Row `index`'s weight goes one up or down, within 1 to 99. */
  stepWeight(index: number, step: 1 | -1): void;
  /** Row `index`'s weight becomes `weight` (typed), held to 1 to 99. */
  setWeight(index: number, weight: number): void;
  /**
   * Opens batch add above the editor; the options typed there come back as that page's result
   * (none when it is left by back) and are added here.
   */
  openBatchAdd(): Promise<void>;
  /** Checks, stores, and closes the editor; answers whether it was saved. */
  save(): Promise<boolean>;
  /**
   * Every way out of the editor (its back arrow, the system back): with changes it asks whether
   * to save them, and saves ("保存", staying when a check fails), closes ("不保存") or stays
   * (the question closed by back); without, it closes.
   */
  leave(): Promise<void>;
}

/** The options with a name: those a save keeps. */
const named = (options: readonly QuestionOption[]) => options.filter((o) => !isBlank(o.name));

/**
 * What a save would store of `question`, as one text to compare: its name, and the options that
 * count (those with a name, as a save leaves the others out) with their weights, in order.
 */
function savedContent(question: Question): string {
  const options = named(question.optionsname).map((o) => [o.name, o.weights]);
  return JSON.stringify([question.templatename, options]);
}

/**
 * The editor's own copy of `question`, its name and options held to the fields' limit and its
 * weights to 1–99. A stored question outside them (from an older build, or written by hand)
 * stays as stored until this copy is saved.
 */
function draftOf(question: Question): Question {
  const draft = question.copy();
  draft.templatename = limitText(draft.templatename);
  for (const option of draft.optionsname) {
    option.name = limitText(option.name);
    option.weights = clampWeight(option.weights);
  }
  return draft;
}

/** Each option's share of the weights of the options that count (those with a name). */
function chancesOf(options: readonly QuestionOption[]): string[] {
  const counts = options.map((o) => !isBlank(o.name));
  const total = options.reduce((sum, o, i) => (counts[i] ? sum + o.weights : sum), 0);
  return options.map((o, i) => (counts[i] ? percentText(o.weights, total) : ''));
}

/**
 * The question editor. It works on its own copy of the question it was given; nothing is stored
 * until a save passes the checks, and a save makes the question current. `close` closes the
 * editor's page. Runs in the editor page's scope.
 *
 * A name or option of only white space counts as empty, in every check; any other text is kept
 * exactly as typed, spaces included.
 */
export function useQuestionEditor(args: Partial<QuestionEditorArgs>, close: () => void): QuestionEditor {
  const nav = useNavigator();
  const store = useQuestionsStore();
  const draft = args.question ? draftOf(args.question) : new Question({ templatename: '', id: 0, optionsname: [newOption()] });
  const index = args.index;

  const name = ref(draft.templatename);
  const rows = shallowRef<OptionRow[]>(draft.optionsname.map(newRow));
  const chances = shallowRef<readonly string[]>(chancesOf(draft.optionsname));
  /** What the editor opened with: a question from the list or a template as shown, or a new one's empty form. */
  const opened = savedContent(draft);
  let saving = false;
  /** Once saved, the page is on its way out: a late tap must not store the question again. */
  let saved = false;
  /** Whether the editor's page has left the stack (a batch-add result then has nowhere to go). */
  let gone = false;
  onScopeDispose(() => (gone = true));

  /**
   * The rows show again what the options hold. A row that already shows its option as it is
   * stays as it is, so a field being typed in keeps its place; every other row is a fresh one.
   */
  function showOptions(): void {
    const old = rows.value;
    const next = draft.optionsname.map((o, i) => {
      const row = old[i];
      return row !== undefined && row.text === o.name && row.weight === o.weights ? row : newRow(o);
    });
    if (next.length !== old.length || next.some((row, i) => row !== old[i])) rows.value = next;
    showChances();
  }

  /** The percentages again; the list re-renders only where one changed, not on every keystroke. */
  function showChances(): void {
    const next = chancesOf(draft.optionsname);
    const old = chances.value;
    if (next.length !== old.length || next.some((c, i) => c !== old[i])) chances.value = next;
  }

  function nameChanged(text: string): string {
    const value = limitText(text);
    name.value = value;
    if (isBlank(value)) toast.show(NAME_EMPTY_WHILE_TYPING);
    draft.templatename = value;
    return value;
  }

  /**
   * An option can be renamed by typing but never emptied: a row emptied (or left with only white
   * space) keeps the option's last name, which a save then stores.
   */
  function optionChanged(at: number, text: string): string {
    const value = limitText(text);
    const row = rows.value[at];
    // The field already shows what was typed; the row only remembers it.
    if (row) row.text = value;
    const option = draft.optionsname[at];
    if (option && !isBlank(value)) option.name = value;
    showChances();
    return value;
  }

  function stepWeight(at: number, step: 1 | -1): void {
    const option = draft.optionsname[at];
    if (option) setWeight(at, option.weights + step);
  }

  function setWeight(at: number, value: number): void {
    const option = draft.optionsname[at];
    const row = rows.value[at];
    if (!option || !row) return;
    const weight = clampWeight(value);
    if (weight === option.weights) return;
    option.weights = weight;
    rows.value = rows.value.map((r, i) => (i === at ? { ...r, weight } : r));
    showChances();
  }

  function appendOptions(names: readonly string[]): void {
    draft.optionsname.push(...names.map((n) => newOption(n)));
    showOptions();
  }

  const namedOptions = () => named(draft.optionsname);

  /** Drops the rows still empty, as a save does; answers the options left. */
  function dropEmptyOptions(): QuestionOption[] {
    const kept = namedOptions();
    if (kept.length !== draft.optionsname.length) draft.optionsname = kept;
    return kept;
  }

  /**
   * A question has at most MAX_OPTIONS rows. One stored with more (from an older build) keeps
   * them all, and can still be renamed and saved, but takes no new one.
   */
  function addOption(): void {
    if (draft.optionsname.length >= MAX_OPTIONS) {
      toast.show(TOO_MANY_OPTIONS);
      return;
    }
    appendOptions(['']);
  }

  /**
   * The batch's options go after the named ones (see `batchAddition` for what is left out), and
   * the user is told of whatever was cut or left out. Rows still empty go: a save would drop
   * them, and a new question's first row would otherwise stay above the batch, taking weight
   * taps for nothing.
   */
  function appendBatch(pieces: readonly string[]): void {
    const kept = namedOptions();
    const added = batchAddition(
      pieces,
      kept.map((o) => o.name),
      MAX_OPTIONS - kept.length,
    );
    if (added.names.length > 0) {
      dropEmptyOptions();
      appendOptions(added.names);
    }
    const notes = [added.overCap && TOO_MANY_OPTIONS, added.repeated && BATCH_REPEATS, added.cut && BATCH_CUT];
    const told = notes.filter((note) => note !== false);
    if (told.length > 0) toast.show(told.join('\n'));
  }

  /** Any row may go, also the last one. */
  function removeOption(at: number): void {
    if (at < 0 || at >= draft.optionsname.length) return;
    draft.optionsname.splice(at, 1);
    rows.value = rows.value.filter((_, i) => i !== at);
    showChances();
  }

  async function openBatchAdd(): Promise<void> {
    if (namedOptions().length >= MAX_OPTIONS) {
      toast.show(TOO_MANY_OPTIONS);
      return;
    }
    const names = await nav.toNamed<string[]>('/batch_add');
    if (!gone && names && names.length > 0) appendBatch(names);
  }

  /**
   * The name is checked, then the options without the empty (or blank) ones. The question goes
   * into the list (in place of the one edited, or appended with the next id) and becomes current.
   * A second tap while a save is being written is ignored, so a new question cannot be added twice.
   */
  async function save(): Promise<boolean> {
    if (saving || saved) return false;
    if (isBlank(draft.templatename)) {
      toast.show(NAME_EMPTY);
      return false;
    }
    const kept = dropEmptyOptions();
    showOptions();
    if (kept.length === 0) {
      toast.show(NO_OPTIONS);
      return false;
    }
    if (kept.length === 1) {
      toast.show(ONE_OPTION);
      return false;
    }
    saving = true;
    try {
      // The store keeps what it is given: it gets a copy, so that typing into the page while it
      // slides away cannot change a stored question.
      if (!(await store.save(draft.copy(), index))) {
        toast.fail(SAVE_FAILED);
        return false;
      }
    } finally {
      saving = false;
    }
    saved = true;
    toast.show(SAVED);
    close();
    return true;
  }

  /** Whether a save would store anything other than what the editor opened with. */
  const hasChanges = () => savedContent(draft) !== opened;

  async function leave(): Promise<void> {
    if (saving || saved || gone) return;
    if (!hasChanges()) {
      close();
      return;
    }
    const answer = await askToSaveEdit(nav);
    if (gone) return;
    if (answer === true) await save();
    else if (answer === false) close();
  }

  return {
    isNew: index === undefined,
    name,
    rows,
    chances,
    nameChanged,
    optionChanged,
    addOption,
    removeOption,
    stepWeight,
    setWeight,
    openBatchAdd,
    save,
    leave,
  };
}
