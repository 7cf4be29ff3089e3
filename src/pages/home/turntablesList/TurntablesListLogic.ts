import { AdBaseController } from '@/ads/AdBaseController';
import { afterNextFrame } from '@/core/frames';
import { obs, refresh } from '@/core/observable';
import { Get } from '@/core/registry';
import { toast } from '@/core/toast';
import { TurntableItem } from '@/data/TurntableItem';
import { UserUtil } from '@/data/UserUtil';
import { HomeLogic, defaultTurntable } from '../HomeLogic';
import { readStoredCurrent, readStoredQuestions, saveStoredQuestions } from './storedQuestions';

export const KEEP_ONE_MESSAGE = '至少保留一个模版';

/**
 * The question list: every stored question, the current one marked by id. Opening the page
 * stores both the list and the current question, so from then on both are always present; every
 * change of the current question is stored first and then handed to the wheel.
 */
export class TurntablesListLogic extends AdBaseController {
  readonly homeLogic = Get.find(HomeLogic);
  /** The questions in stored order. */
  readonly templateList = obs<TurntableItem[]>([]);
  /** The current question: the one whose id the wheel shows. */
  readonly currentTemplate = obs(new TurntableItem());
  readonly defaultTemplate = obs(new TurntableItem());
  /** Settles when the write-back of the latest reload is done (or was left out). */
  writeBack: Promise<void> = Promise.resolve();

  private leaveStoreAsIs = false;
  private writeBackQueued = false;

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    this.defaultTemplate.value = defaultTurntable();
    void this.savetemplateList();
    return base;
  }

  /** Whether `item` is the current question. Names may repeat, so only the id counts. */
  isCurrent(item: TurntableItem): boolean {
    return item.id === this.currentTemplate.value.id;
  }

  /**
   * Reloads the list and the current question from the store and writes both back. When some of
   * what is stored cannot be read, the readable part is shown and nothing is written, so the
   * stored text stays as it is until the user changes something here. The write-back waits for
   * the page's first frame (a long list takes a while to write) and writes what is in force then.
   */
  savetemplateList(): Promise<void> {
    const stored = readStoredQuestions();
    const list = stored.items !== undefined && stored.items.length > 0 ? stored.items : [this.defaultTemplate.value];
    this.templateList.value = list;
    refresh(this.templateList);

    const current = readStoredCurrent();
    this.currentTemplate.value = current.item ?? this.defaultTemplate.value;
    refresh(this.currentTemplate);

    this.leaveStoreAsIs = stored.unreadable > 0 || !current.readable;
    if (!this.writeBackQueued) {
      this.writeBackQueued = true;
      this.writeBack = afterNextFrame().then(() => this._writeBack());
    }
    return this.writeBack;
  }

  private async _writeBack(): Promise<void> {
    this.writeBackQueued = false;
    if (this.leaveStoreAsIs) return;
    await saveStoredQuestions(this.templateList.value);
    await UserUtil.saveTurntable(this.currentTemplate.value);
  }

  /** Makes `item` current: the mark moves at once, and once it is stored the wheel shows it. */
  async selectTemplate(item: TurntableItem): Promise<void> {
    this.currentTemplate.value = item;
    refresh(this.currentTemplate);
    if (await UserUtil.saveTurntable(item)) this.homeLogic.getstreamData();
  }

  /**
   * Deletes the question at `index`; the first question becomes current, whichever was deleted.
   * The last question is never deleted.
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
    await saveStoredQuestions(list);

    const first = list[0]!;
    this.currentTemplate.value = first;
    refresh(this.currentTemplate);
    if (await UserUtil.saveTurntable(first)) this.homeLogic.getstreamData();
  }
}
