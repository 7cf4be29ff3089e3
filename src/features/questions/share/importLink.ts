import { view, type Navigator } from '@/core/navigator';
import { weightShares } from '@/core/text';
import { SAVE_FAILED, toast } from '@/core/toast';
import type { Question } from '@/data/Question';
import { isIdentical } from '@/data/identicalQuestions';
import { platform } from '@/platform';
import { TAB_WHEEL, useMainTabStore } from '@/stores/mainTab';
import type { useQuestionsStore } from '@/stores/questions';
import { decodeQuestion, payloadOf } from './shareLink';
import ImportQuestionDialog from './ImportQuestionDialog.vue';

export const LINK_INVALID = '链接无效';
export const IMPORTED = '导入成功';

/** How the import dialog closes: store the question, show the identical one already stored, or neither. */
export type ImportAnswer = 'import' | 'view' | 'cancel';

/**
 * How the import dialog lists the options: by name alone while they all weigh the same, else each
 * with its weight and its chance of being drawn ("火锅 ×99 · 97.1%").
 */
export function importedOptionLabels(question: Question): string[] {
  const options = question.optionsname;
  const shares = weightShares(options.map((o) => o.weights));
  return options.map((o, i) => (shares ? `${o.name} ×${o.weights} · ${shares[i]}` : o.name));
}

/**
 * Closes the pages above the first one (each through its own back, so an editor with changes
 * still asks), so that the main page, with the wheel, is what shows. Stops where a page stays.
 */
async function backToMainPage(nav: Navigator): Promise<void> {
  while (nav.stack.value.length > 1) {
    const top = nav.top;
    await nav.systemBack();
    if (nav.top === top) return;
  }
}

/**
 * Opening "#/import?q=…": the question the link carries, shown for the user to confirm over what
 * `nav` shows, then stored in `questions` as a new question (the id after the last one, as the
 * editor gives) and made current, so the wheel shows it. A question identical to one stored is
 * said to be so: "查看" makes the stored one current instead, "仍然导入" stores it again. A link
 * that does not hold a question the editor would store only says so; nothing is stored without
 * "导入". Once answered, the address no longer holds the link, so a reload or going back does
 * not offer it again. `fragmentQuery` is what follows "?" in the fragment, as written.
 */
export async function importFromLink(
  nav: Navigator,
  questions: ReturnType<typeof useQuestionsStore>,
  fragmentQuery: string | undefined,
): Promise<void> {
  const payload = payloadOf(fragmentQuery);
  const question = payload === undefined ? undefined : await decodeQuestion(payload);
  if (!question) {
    platform().link.forgetOpened();
    toast.show(LINK_INVALID);
    return;
  }
  const stored = questions.list.find((item) => isIdentical(item, question));
  const answer = await nav.dialog<ImportAnswer>(
    view(ImportQuestionDialog, {
      question,
      labels: importedOptionLabels(question),
      alreadyStored: stored !== undefined,
    }),
    {
      name: 'ImportQuestionDialog',
    },
  );
  platform().link.forgetOpened();
  if (answer === 'view' && stored) {
    if (!(await questions.select(stored))) {
      toast.fail(SAVE_FAILED);
      return;
    }
    await backToMainPage(nav);
    // The link may have been followed while another tab showed: 查看 means the wheel.
    nav.runInApp(() => useMainTabStore()).show(TAB_WHEEL);
    return;
  }
  if (answer !== 'import') return;
  if (!(await questions.save(question))) {
    toast.fail(SAVE_FAILED);
    return;
  }
  toast.show(IMPORTED);
}
