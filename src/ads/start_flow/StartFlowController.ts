import { randomUUID } from '@/core/random';
import { LogUtil } from '@/config/LogUtil';
import { UserUtil } from '@/data/UserUtil';
import { showPrivacyDialog } from '@/ads/start_flow/privacy/showPrivacyDialog';
import { AdBaseController } from '../AdBaseController';
import { GroMoreUtils } from '../GroMoreUtils';
import { TaskType } from './TaskType';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The start tasks of the home screen, run one after another once it is first shown:
 * interstitials, and the privacy consent while it is still missing. Each task waits for the ad
 * platform (an interstitial's close) or for the user's choice before the next one starts.
 */
export class StartFlowController extends AdBaseController {
  /** What a fresh queue starts with. */
  protected readonly defaultTasks: readonly TaskType[] = [TaskType.interstitialAd];
  /** Tasks still to run, first in first out. */
  readonly taskQueue: TaskType[] = [];

  /** Fills the queue and starts the first task. */
  startFlow(): void {
    if (this.taskQueue.length === 0) this.taskQueue.push(...this.defaultTasks);
    this.taskQueue.push(TaskType.interstitialAd);
    if (!UserUtil.getPrivacyStatus()) this.taskQueue.push(TaskType.privacy, TaskType.interstitialAd);
    this._sendNextTask();
  }

  /** Starts the next task, if any. Nothing starts once the controller has gone. */
  _sendNextTask(): void {
    if (this.isClosed) return;
    const task = this.taskQueue.shift();
    if (task) this._handlerTask(task);
  }

  _handlerTask(task: TaskType): void {
    if (task === TaskType.interstitialAd) {
      this.showInterstitialAction(randomUUID(), {
        onLoaded: () => {},
        onShow: () => {},
        onClose: () => this._sendNextTask(),
      }).catch((error: unknown) => LogUtil.d(`Start task ${task.label} failed: ${describe(error)}`));
    } else if (task === TaskType.privacy) {
      if (UserUtil.getPrivacyStatus()) this._sendNextTask();
      else void this.showPrivacyDialog(() => this._sendNextTask());
    }
  }

  /** Asks for the consent unless it was given; `onAgreed` runs once it is. */
  async showPrivacyDialog(onAgreed: () => void): Promise<void> {
    if (UserUtil.getPrivacyStatus()) {
      onAgreed();
      return;
    }
    let businessId = '';
    try {
      businessId = await GroMoreUtils.getBusinessId();
    } catch (error) {
      LogUtil.d(`The business id could not be read: ${describe(error)}`);
    }
    // The dialog's welcome line reads the id from the store, so it is shown once written. A
    // failed write only leaves the older id there; the consent is still asked.
    await UserUtil.saveBusinessId(businessId);
    if (this.isClosed) return;
    if (await showPrivacyDialog()) onAgreed();
  }
}
