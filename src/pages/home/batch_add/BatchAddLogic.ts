import { AdBaseController } from '@/ads/AdBaseController';
import { Nav } from '@/core/navigator';
import { Get } from '@/core/registry';
import { NewEditLogic } from '../new_edit/NewEditLogic';
import { TextInputState } from '../new_edit/textInput';

/**
 * The options in a batch text: every run of whitespace separates two of them (line breaks as the
 * hint says, but also spaces, tabs and the full-width space). Pieces are kept as typed, repeats
 * and length included.
 */
export function splitBatchText(text: string): string[] {
  return text.split(/\s+/).filter((piece) => piece !== '');
}

/** Batch add: many options typed at once, handed to the editor beneath (unsaved). */
export class BatchAddLogic extends AdBaseController {
  readonly batchText = new TextInputState();
  readonly newEditLogic = Get.find(NewEditLogic);

  /** Closes this controller's page: the page hands in a closer for its own entry. */
  private closePage: () => void = () => Nav.back();

  setCloser(close: () => void): void {
    this.closePage = close;
  }

  batchChanged(text: string): void {
    this.batchText.text.value = text;
  }

  /** Adds the typed options to the editor and goes back to it, also when there was nothing to add. */
  addItem(): void {
    const pieces = splitBatchText(this.batchText.text.value);
    if (pieces.length > 0) this.newEditLogic.appendOptions(pieces);
    this.closePage();
  }
}
