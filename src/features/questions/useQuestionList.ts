import { storeToRefs } from 'pinia';
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';
import { nextFrame } from '@/platform/frames';
import { whenIdle } from '@/platform/idle';
import { useNavigator } from '@/core/navigator';
import { useEntryCovered } from '@/core/navScope';
import { SAVE_FAILED, toast } from '@/core/toast';
import type { Question } from '@/data/Question';
import { useQuestionsStore } from '@/stores/questions';
import { confirmDelete } from './dialogs';
import type { QuestionEditorArgs } from './useQuestionEditor';

const KEEP_ONE_MESSAGE = '至少保留一个模版';

export interface QuestionList {
  /** The questions in stored order, as the cards show them. */
  questions: ComputedRef<readonly Question[]>;
  /** Whether `item` carries the mark of the current question. Names may repeat, so only the id counts. */
  isCurrent(item: Question): boolean;
  select(item: Question): Promise<void>;
  /** Asks, then deletes the question at `index`; the last one left is not deleted. */
  remove(index: number): Promise<void>;
  edit(item: Question, index: number): void;
  add(): void;
  /** Opens the template catalogue, where a chosen template opens the editor with it. */
  addFromTemplate(): void;
}

/**
 * The question list page: the stored questions with the current one marked, read from the
 * questions store. For a view inside the page's entry.
 */
export function useQuestionList(): QuestionList {
  const nav = useNavigator();
  const store = useQuestionsStore();
  const { list, current } = storeToRefs(store);
  const covered = useEntryCovered();

  // Beneath another page (the editor saving into the store) the cards take a change only after
  // the frame that page is drawing: that frame (the editor's "保存成功！" as it starts to slide
  // away) is not held up by patching a long list nobody sees yet. In sight they follow at once.
  const shown = shallowRef({ list: list.value, current: current.value });
  let cancelLater: (() => void) | undefined;
  const follow = () => {
    cancelLater?.();
    cancelLater = undefined;
    shown.value = { list: list.value, current: current.value };
  };
  watch(
    [list, current],
    () => {
      if (!covered.value) follow();
      else
        cancelLater ??= nextFrame(() => {
          const timer = setTimeout(follow, 0);
          cancelLater = () => clearTimeout(timer);
        });
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => cancelLater?.());

  // A save from the editor re-encodes the whole list unless that was done before: do it once the
  // list has been drawn and the app is idle, so the save the user waits for stays quick.
  let stopPrepare = nextFrame(() => {
    stopPrepare = whenIdle(() => store.prepareSave());
  });
  onScopeDispose(() => stopPrepare());

  // A tap moves the mark at once; it goes back if the choice cannot be stored.
  const choosing = shallowRef<Question>();
  const markedId = computed(() => (choosing.value ?? shown.value.current).id);

  async function select(item: Question): Promise<void> {
    choosing.value = item;
    const stored = await store.select(item);
    if (choosing.value === item) choosing.value = undefined;
    if (!stored) toast.fail(SAVE_FAILED);
  }

  async function remove(index: number): Promise<void> {
    // One question must stay: the last one is refused at the tap, not after asking to delete it.
    if (store.list.length <= 1) {
      toast.show(KEEP_ONE_MESSAGE);
      return;
    }
    if (!(await confirmDelete(nav))) return;
    if (!Number.isInteger(index) || index < 0 || index >= store.list.length) return;
    const result = await store.remove(index);
    if (result === 'last') toast.show(KEEP_ONE_MESSAGE);
    else if (result === 'failed') toast.fail(SAVE_FAILED);
  }

  return {
    questions: computed(() => shown.value.list),
    isCurrent: (item) => item.id === markedId.value,
    select,
    remove,
    edit(item, index) {
      void nav.toNamed('/new_edit', { question: item, index } satisfies QuestionEditorArgs);
    },
    add() {
      void nav.toNamed('/new_edit');
    },
    addFromTemplate() {
      void nav.toNamed('/selecting_template');
    },
  };
}
