import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { isBlank } from '@/core/text';
import { toast } from '@/core/toast';

/** The suggestion takes at most this many characters (counted as the field's counter counts them). */
export const MAX_CONTENT_LENGTH = 200;

/** Cuts a text to `max` characters, counting by code points as the field does, so an emoji is never halved. */
export function limitContent(text: string, max = MAX_CONTENT_LENGTH): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface Feedback {
  readonly content: Readonly<ShallowRef<string>>;
  readonly contact: Readonly<ShallowRef<string>>;
  /** Both fields filled in: a field of only white space counts as empty. */
  readonly canSubmit: ComputedRef<boolean>;
  /** Something is typed in either field (more than white space): leaving would lose it. */
  readonly hasInput: ComputedRef<boolean>;
  setContent(text: string): void;
  setContact(text: string): void;
  /** Says thanks when both fields are filled in; answers whether it did. Nothing is sent or written. */
  submit(): boolean;
}

/** The feedback form. What is typed goes nowhere and is kept nowhere; it is gone with the page. */
export function useFeedback(): Feedback {
  const content = shallowRef('');
  const contact = shallowRef('');
  const canSubmit = computed(() => !isBlank(content.value) && !isBlank(contact.value));
  const hasInput = computed(() => !isBlank(content.value) || !isBlank(contact.value));

  return {
    content,
    contact,
    canSubmit,
    hasInput,
    setContent: (text) => (content.value = limitContent(text)),
    setContact: (text) => (contact.value = text),
    submit() {
      if (!canSubmit.value) return false;
      toast.show('提交成功');
      return true;
    },
  };
}
