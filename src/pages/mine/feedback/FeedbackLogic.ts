import { Controller } from '@/core/Controller';
import { Nav } from '@/core/navigator';
import { obs } from '@/core/observable';
import { toast } from '@/core/toast';

/** The suggestion takes at most this many characters (counted as the field's counter counts them). */
export const MAX_CONTENT_LENGTH = 200;

/** Cuts a text to `max` characters, counting by code points as the field does, so an emoji is never halved. */
export function limitContent(text: string, max = MAX_CONTENT_LENGTH): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** What one text field holds, from the page's start to its end. */
export class TextEditingController {
  readonly text = obs('');
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.text.value = '';
  }
}

/** The feedback page. The feedback goes nowhere and is kept nowhere; it is gone with the page. */
export class FeedbackLogic extends Controller {
  contentEditingController!: TextEditingController;
  phoneEditingController!: TextEditingController;
  readonly contentText = obs('');
  readonly contactText = obs('');
  /** True while the suggestion is not empty; spaces count as filled in. */
  readonly hasContent = obs(false);

  override onInit(): void {
    super.onInit();
    this.contentEditingController = new TextEditingController();
    this.phoneEditingController = new TextEditingController();
  }

  override onClose(): void {
    this.contentEditingController.dispose();
    this.phoneEditingController.dispose();
    super.onClose();
  }

  onContentChanged(text: string): void {
    const kept = limitContent(text);
    this.contentEditingController.text.value = kept;
    this.hasContent.value = kept !== '';
    this.contentText.value = kept;
  }

  onContactChanged(text: string): void {
    this.phoneEditingController.text.value = text;
    this.contactText.value = text;
  }

  /** Both fields filled in; only emptiness is tested. */
  get canSubmit(): boolean {
    return this.hasContent.value && this.contactText.value !== '';
  }

  /** Says thanks and leaves; nothing is sent or written. */
  submit(): void {
    toast.show('提交成功');
    Nav.back();
  }
}
