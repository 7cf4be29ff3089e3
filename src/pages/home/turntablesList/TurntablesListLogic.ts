import { AdBaseController } from '@/ads/AdBaseController';
import { obs, refresh } from '@/core/observable';
import { Get } from '@/core/registry';
import { SAVE_FAILED, toast } from '@/core/toast';
import { Question } from '@/data/Question';
import { UserUtil } from '@/data/UserUtil';
import { HomeLogic, defaultTurntable } from '../HomeLogic';
import { readStoredCurrent, readStoredQuestions, saveQuestionsWithCurrent } from '@/data/storedQuestions';

export const KEEP_ONE_MESSAGE = '至少保留一个模版';

/**
 * The question list: every stored question, the current one marked by id. Opening the page only
 * reads: with nothing stored it shows the built-in question, which is stored once the user picks,
 * edits or deletes something here.
 */
export class TurntablesListLogic extends AdBaseController {
  readonly homeLogic = Get.find(HomeLogic);
  /** The questions in stored order. */
  readonly templateList = obs<Question[]>([]);
  /** The current question: the one whose id the wheel shows. */
  readonly currentTemplate = obs(new Question());
  readonly defaultTemplate = obs(new Question());

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    this.defaultTemplate.value = defaultTurntable();
    this.savetemplateList();
    return base;
  }

  /** Whether `item` is the current question. Names may repeat, so only the id counts. */
  isCurrent(item: Question): boolean {
    return item.id === this.currentTemplate.value.id;
  }

  /**
   * Reloads the list and the current question from the store. What cannot be read is left out
   * here and stays in the store as it is.
   */
  savetemplateList(): void {
    const stored = readStoredQuestions();
    const list = stored.items !== undefined && stored.items.length > 0 ? stored.items : [this.defaultTemplate.value];
    this.templateList.value = list;
    refresh(this.templateList);

    const current = readStoredCurrent();
    this.currentTemplate.value = current.item ?? this.defaultTemplate.value;
    refresh(this.currentTemplate);
  }

  /**
   * Makes `item` current: the mark moves at once, and once it is stored the wheel shows it. When
   * it cannot be stored the mark goes back and the user is told.
   */
  async selectTemplate(item: Question): Promise<void> {
    const previous = this.currentTemplate.value;
    this.currentTemplate.value = item;
    refresh(this.currentTemplate);
    if (await UserUtil.saveTurntable(item)) {
      this.homeLogic.getstreamData();
      return;
    }
    if (this.currentTemplate.value === item) {
      this.currentTemplate.value = previous;
      refresh(this.currentTemplate);
    }
    toast.fail(SAVE_FAILED);
  }

  /**
   * Deletes the question at `index`; the first question becomes current, whichever was deleted.
   * The last question is never deleted. The list and the current question are stored together,
   * or, when the store refuses, neither, and the page shows again what is stored.
   */
  async deleteTemplate(index: number): Promise<void> {
    const list = this.templateList.value;
    if (list.length <= 1) {
      toast.show(KEEP_ONE_MESSAGE);
      return;
    }
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    list.splice(index, 1);
    refresh(this.templateList);
    const first = list[0]!;
    this.currentTemplate.value = first;
    refresh(this.currentTemplate);
    if (await saveQuestionsWithCurrent(list, first)) {
      this.homeLogic.getstreamData();
      return;
    }
    this.savetemplateList();
    toast.fail(SAVE_FAILED);
  }
}
