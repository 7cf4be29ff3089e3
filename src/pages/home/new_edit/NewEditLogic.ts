import { AdBaseController } from '@/ads/AdBaseController';
import { afterNextFrame } from '@/core/frames';
import { Nav } from '@/core/navigator';
import { obs, refresh } from '@/core/observable';
import { Get } from '@/core/registry';
import { SAVE_FAILED, toast } from '@/core/toast';
import { QuestionOption } from '@/data/QuestionOption';
import { Question } from '@/data/Question';
import { HomeLogic, defaultTurntable } from '../HomeLogic';
import { TurntablesListLogic } from '../turntablesList/TurntablesListLogic';
import { readStoredQuestions, saveQuestionsWithCurrent } from '@/data/storedQuestions';
import { TextInputState, limitText } from './textInput';

/** The "isEdit" value of a new question; any other value is the index of the question edited. */
export const NEW_QUESTION = 9999;

export const NAME_EMPTY_WHILE_TYPING = '问题名称不能为空！';
export const NAME_EMPTY = '事件名称不能为空！';
export const NO_OPTIONS = '选项个数不能为空！';
export const ONE_OPTION = '选项个数不能小于2个！';
export const SAVED = '保存成功！';

function newOption(name = ''): QuestionOption {
  return new QuestionOption({ name, weights: 1 });
}

/**
 * The question editor. It works on its own copy of the question it was given; nothing is stored
 * until a save passes the checks, and a save makes the question current.
 */
export class NewEditLogic extends AdBaseController {
  readonly homeLogic = Get.find(HomeLogic);
  /** The editor's own copy of the question. */
  readonly editTemplate = obs(new Question());
  /** NEW_QUESTION, or the index in the stored list of the question edited. */
  readonly isEdit = obs(NEW_QUESTION);
  /** The options being edited; row i of `optionTexts` edits option i. */
  readonly optionList = obs<QuestionOption[]>([]);
  readonly optionTexts = obs<TextInputState[]>([]);
  readonly nameText = new TextInputState();
  /** Set by typing in an option row only; it decides whether leaving asks to save. */
  readonly optionsChanged = obs(false);

  /** Closes this controller's page: the page hands in a closer for its own entry. */
  private closePage: () => void = () => Nav.back();

  setCloser(close: () => void): void {
    this.closePage = close;
  }

  private saving = false;

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    const args = Nav.arguments;
    const template = args?.template;
    this.editTemplate.value =
      template instanceof Question
        ? template.copy()
        : new Question({ templatename: '', id: 0, optionsname: [newOption()] });
    const isEdit = args?.isEdit;
    this.isEdit.value = typeof isEdit === 'number' && Number.isInteger(isEdit) ? isEdit : NEW_QUESTION;
    this.optionList.value = this.editTemplate.value.optionsname;
    refresh(this.editTemplate);
    refresh(this.isEdit);
    refresh(this.optionList);
    this.refreshtemplate();
    return base;
  }

  get isNew(): boolean {
    return this.isEdit.value === NEW_QUESTION;
  }

  /**
   * Every field shows again what the question holds: the name and one row per option. A row that
   * already shows its option as it is stays as it is; every other row is a fresh one. (Rebuilding
   * twenty rows that show exactly what they showed costs a frame and changes nothing.)
   */
  refreshtemplate(): void {
    this.nameText.text.value = this.editTemplate.value.templatename;
    const old = this.optionTexts.value;
    const rows = this.optionList.value.map((o, i) => {
      const row = old[i];
      return row !== undefined && row.text.value === o.name ? row : new TextInputState(o.name);
    });
    if (rows.length !== old.length || rows.some((row, i) => row !== old[i])) this.optionTexts.value = rows;
  }

  /** Adds an empty option at the end. */
  addoptin(): void {
    this.optionList.value.push(newOption());
    refresh(this.optionList);
    this.refreshtemplate();
  }

  /** Appends options made elsewhere (batch add); they count as added rows, not as typing. */
  appendOptions(names: readonly string[]): void {
    this.optionList.value.push(...names.map((name) => newOption(name)));
    refresh(this.optionList);
    this.refreshtemplate();
  }

  /** The name field changed: the question takes the text even when it is empty, with a warning. */
  nameChanged(text: string): string {
    const value = limitText(text);
    this.nameText.text.value = value;
    if (value === '') toast.show(NAME_EMPTY_WHILE_TYPING);
    this.editTemplate.value.templatename = value;
    refresh(this.editTemplate);
    return value;
  }

  /**
   * Row `index` changed. An option can be renamed by typing but never emptied: an emptied row
   * keeps the option's last name, which a save then stores.
   */
  optionChanged(index: number, text: string): string {
    const value = limitText(text);
    const row = this.optionTexts.value[index];
    if (row) row.text.value = value;
    const option = this.optionList.value[index];
    if (option && value !== '') option.name = value;
    refresh(this.optionList);
    this.optionsChanged.value = true;
    refresh(this.optionsChanged);
    return value;
  }

  /** Removes option `index` and its row. Any row may go, also the last one. */
  removeOption(index: number): void {
    if (index < 0 || index >= this.optionList.value.length) return;
    this.optionList.value.splice(index, 1);
    this.optionTexts.value = this.optionTexts.value.filter((_, i) => i !== index);
    refresh(this.optionList);
    refresh(this.optionTexts);
  }

  /**
   * Checks and saves: the name, then the options without the empty ones. The question goes into
   * the stored list (appended with the next id, or in place of the one edited) and becomes the
   * current question; then the list beneath and the wheel reload and the editor closes. Answers
   * whether it was saved. A second tap while a save is being written is ignored, so a new
   * question cannot be appended twice.
   */
  async savetemplate(): Promise<boolean> {
    if (this.saving) return false;
    const item = this.editTemplate.value;
    if (item.templatename.length === 0) {
      toast.show(NAME_EMPTY);
      return false;
    }
    const kept = this.optionList.value.filter((o) => o.name.length > 0);
    // The fields show the options again without the empty ones; with none to drop they already
    // do, and the page (about to close on a good save) is left as it is.
    if (kept.length !== this.optionList.value.length || item.optionsname !== this.optionList.value) {
      this.optionList.value = kept;
      item.optionsname = kept;
      refresh(this.optionList);
      refresh(this.editTemplate);
    }
    this.refreshtemplate();
    if (item.optionsname.length === 0) {
      toast.show(NO_OPTIONS);
      return false;
    }
    if (item.optionsname.length === 1) {
      toast.show(ONE_OPTION);
      return false;
    }

    this.saving = true;
    try {
      const list = this._listToSaveInto();
      const index = this.isEdit.value;
      if (index !== NEW_QUESTION && Number.isInteger(index) && index >= 0 && index < list.length) {
        list[index] = item;
      } else {
        // A new question, or an edit whose place is gone: appended with the next id, so the
        // user's work is kept either way.
        item.id = (list.at(-1)?.id ?? 0) + 1;
        list.push(item);
      }
      // The current question must be one of the list, so it is written only once the list is;
      // when it cannot be, the list goes back as it was and the editor stays with the user's work.
      if (!(await saveQuestionsWithCurrent(list, item))) {
        toast.fail(SAVE_FAILED);
        return false;
      }
    } finally {
      this.saving = false;
    }

    toast.show(SAVED);
    this.closePage();
    // The list and the wheel beneath take the saved question right after the frame that shows
    // the toast: in that frame the editor, just starting to slide away, still covers them, and
    // the tap's answer is not held up by redrawing what cannot be seen yet.
    const home = this.homeLogic;
    void afterNextFrame().then(() => {
      if (Get.isRegistered(TurntablesListLogic)) void Get.find(TurntablesListLogic).savetemplateList();
      home.getstreamData();
    });
    return true;
  }

  /** The stored list to save into; with none (or an empty one) the default list, as the list page shows it. */
  private _listToSaveInto(): Question[] {
    const stored = readStoredQuestions().items;
    return stored !== undefined && stored.length > 0 ? stored : [defaultTurntable()];
  }
}
